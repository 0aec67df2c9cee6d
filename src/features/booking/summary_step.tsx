/*
 * Lays out a booking for a last look: car, places, times, driver and price lines, followed by the
 * choice of payment method and the notes. The days, lines and total arrive already computed, and
 * this step only formats them. The payment method and the notes are the only values it writes,
 * both through `patch`, and the controls then show what comes back in the wizard view.
 */
import { IonIcon, IonRadio, IonRadioGroup, IonTextarea } from '@ionic/react';
import {
  calendarNumberOutline,
  calendarOutline,
  cardOutline,
  cartOutline,
  cashOutline,
  location,
  locationOutline,
  mailOutline,
  personOutline,
  timerOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { displayTime, formatDate } from '../../api/dates';
import type { PaymentMethod } from '../../api/records/payment_method';
import { placeName } from '../../api/records/place';
import { formatMoney } from '../../api/values';
import { useTranslation } from '../../i18n/i18n';
import { NetworkImage } from '../../ui/network_image';
import { WayIconButton } from '../travel/travel_actions';
import type { PriceLine } from './booking_stepper_rules';
import type { Patch, WizardView } from './booking_stepper_state';

function SummaryRow({
  icon,
  label,
  value,
  after,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Drawn behind the value; the two place rows put their WayIconButton here.
   */
  after?: ReactNode;
}) {
  return (
    <div className="bk-sum-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="bk-sum-label">{label}: </span>
      <span className="bk-sum-value">{value}</span>
      {after}
    </div>
  );
}

/**
 * The type is compared exactly, and any type other than the two named falls back to the card icon,
 * so a new kind of method still gets a picture.
 */
function methodIcon(type: string): string {
  if (type === 'offline') return cashOutline;
  if (type === 'woocommerce') return cartOutline;
  return cardOutline;
}

/**
 * Makes the whole card a target for choosing, not just the small radio. `selected` only changes
 * the styling; the radio's own mark comes from the value of the surrounding IonRadioGroup, so both
 * must be derived from the same `paymentMethod`.
 */
function PaymentCard({
  method,
  selected,
  onChoose,
}: {
  method: PaymentMethod;
  selected: boolean;
  onChoose: () => void;
}) {
  // A tap on the radio can reach both this onClick and the group's change handler. Both write the
  // same method id, so the repetition does no harm.
  return (
    <div className={`bk-pay-card ${selected ? 'selected' : ''}`} onClick={onChoose}>
      <IonIcon icon={methodIcon(method.type)} aria-hidden="true" />
      <span className="bk-pay-name">{method.name}</span>
      <IonRadio value={method.id} aria-label={method.name} />
    </div>
  );
}

/**
 * Step 4: what is about to be booked, each priced line of it adding up to the total, the payment
 * method and the notes.
 */
export function SummaryStep({
  w,
  patch,
  days,
  lines,
  total,
  pricing,
}: {
  w: WizardView;
  patch: Patch;
  /**
   * Also the count handed to the translation, which can choose between singular and plural by it.
   */
  days: number;
  lines: PriceLine[];
  /**
   * Taken as given: the lines are not summed here, so the caller has to pass `lines` and `total`
   * from the same calculation.
   */
  total: number;
  /**
   * Marks the price list and the total as busy for assistive technology while the figures stay on
   * screen.
   */
  pricing: boolean;
}) {
  const { t } = useTranslation();
  // The view may have no car yet, so the image and the name each need a fallback.
  const image = w.car?.image ?? '';
  // A null return place means the same place as the pickup: with pickup 3 and no return place,
  // both rows name place 3 and both way buttons lead there. The same fallback has to stand in the
  // text and in the button, or the two would point to different places. Keys of the price lines
  // include the index because several lines can share one kind, and the payment cards follow the
  // same pattern.
  return (
    <div className="bk-summary">
      <div className="bk-sum-card">
        <div className="bk-sum-car">
          <div>
            <div className="bk-sum-caption">{t('booking.summary.car')}</div>
            <div className="bk-sum-carname">
              {w.car && w.car.name !== '' ? w.car.name : t('common.notGiven')}
            </div>
          </div>
          {image !== '' && (
            <NetworkImage src={image} className="bk-sum-image" style={{ width: 80, height: 50 }} />
          )}
        </div>
        <hr className="bk-divider" />
        <SummaryRow
          icon={location}
          label={t('booking.summary.pickupPlace')}
          value={placeName(w.places, w.pickupPlace)}
          after={<WayIconButton placeId={w.pickupPlace} />}
        />
        <SummaryRow
          icon={calendarOutline}
          label={t('booking.summary.from')}
          value={`${formatDate(w.pickupDate, 'dd/MM/yy')} ${displayTime(w.pickupTime)}`}
        />
        <SummaryRow
          icon={locationOutline}
          label={t('booking.summary.returnPlace')}
          value={placeName(w.places, w.returnPlace ?? w.pickupPlace)}
          after={<WayIconButton placeId={w.returnPlace ?? w.pickupPlace} />}
        />
        <SummaryRow
          icon={calendarNumberOutline}
          label={t('booking.summary.to')}
          value={`${formatDate(w.returnDate, 'dd/MM/yy')} ${displayTime(w.returnTime)}`}
        />
        <SummaryRow
          icon={timerOutline}
          label={t('booking.summary.duration')}
          value={t('booking.summary.days', { count: days })}
        />
        <hr className="bk-divider" />
        <SummaryRow
          icon={personOutline}
          label={t('booking.summary.driver')}
          value={`${w.driver.firstName} ${w.driver.lastName}`}
        />
        <SummaryRow icon={mailOutline} label={t('booking.summary.email')} value={w.driver.email} />
        <hr className="bk-divider" />
        <ul className="bk-sum-lines" aria-label={t('booking.summary.priceDetail')} aria-busy={pricing}>
          {lines.map((line, i) => (
            <li key={`${line.kind}-${i}`} className={`bk-sum-line bk-sum-line-${line.kind}`}>
              <span className="bk-sum-line-label">{line.label}</span>
              <span className="bk-sum-line-amount">{formatMoney(line.amount)}</span>
            </li>
          ))}
        </ul>
        <div className="bk-sum-total">
          <span>{t('booking.summary.totalDue')}</span>
          <span className="bk-sum-amount" data-testid="summary-total" aria-busy={pricing}>
            {formatMoney(total)}
          </span>
        </div>
      </div>
      <h3 className="bk-heading">{t('booking.summary.paymentMethod')}</h3>
      <IonRadioGroup
        value={w.paymentMethod}
        onIonChange={(e) => {
          // The event's value is not typed as a string, so anything else is ignored and the stored
          // method stays as it was.
          if (typeof e.detail.value === 'string') patch({ paymentMethod: e.detail.value });
        }}
      >
        {w.paymentMethods.map((m, i) => (
          <PaymentCard
            key={`${m.id}-${i}`}
            method={m}
            selected={m.id === w.paymentMethod}
            onChoose={() => patch({ paymentMethod: m.id })}
          />
        ))}
      </IonRadioGroup>
      <IonTextarea
        className="app-field bk-notes"
        fill="outline"
        labelPlacement="floating"
        label={t('booking.summary.notes')}
        rows={3}
        value={w.notes}
        onIonInput={(e) => patch({ notes: String(e.detail.value ?? '') })}
      />
    </div>
  );
}
