// One card of the contract list: the order, its signatures and its actions.
import { IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  checkmarkCircle,
  copyOutline,
  createOutline,
  documentOutline,
  hourglassOutline,
  logoEuro,
  mailOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import {
  type Booking,
  canPayNow,
  isCancelled,
  isHeldForEmailProof,
  paymentLabel,
} from '../../api/records/booking';
import { useTranslation } from '../../i18n/i18n';
import { heldUntilText } from '../account/email_proof_rules';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { planFromBooking } from '../travel/rental_plan';
import { CalendarIconButton } from '../travel/travel_actions';
import { infoLines, statusBadge } from './contract_list_rules';
import type { CardActions } from './contract_list_state';

/**
 * memo skips the redraw while all four props keep their identity, so the list has to pass the same
 * actions object on each render and a changed booking has to arrive as a new object. With actions
 * rebuilt on every render of the parent, each card of a long list would be drawn again.
 */
export const ContractCard = memo(function ContractCard({
  booking,
  isAdmin,
  preparing,
  actions,
}: {
  booking: Booking;
  isAdmin: boolean;
  /**
   * Concerns this order's PDF alone: it disables the PDF button and swaps its text for the
   * spinner, while the other controls stay usable.
   */
  preparing: boolean;
  /**
   * Callbacks that need more than the number get the whole booking; the rest get booking.orderId.
   * sign also receives whether that party has signed already, which lets its receiver ask before a
   * signature is replaced.
   */
  actions: CardActions;
}) {
  const { t } = useTranslation();
  const order = booking.orderId;
  const signedByClient = booking.clientSigned;
  // The four strings come with their fallbacks filled in, so the rows below are drawn without a
  // check for missing values.
  const lines = infoLines(booking);
  // Cancelling takes the tap away from both signature boxes, for the desk as well. The operator's
  // box needs isAdmin on top of this.
  const signable = !isCancelled(booking);
  // An empty result leaves the payment paragraph out altogether; a record without a payment state
  // is one such case.
  const payment = paymentLabel(booking);
  // Paying and cancelling are the customer's own; the desk has its editor.
  const payable = !isAdmin && canPayNow(booking);
  // canCancel comes from the record and is not enough by itself: a booking already cancelled gets
  // no button even if the flag is still true.
  const cancellable = !isAdmin && booking.canCancel && !isCancelled(booking);
  // a cancelled rental has nothing to put in the calendar
  const plan = isAdmin || isCancelled(booking) ? null : planFromBooking(booking);
  // Wraps the handler of a control inside the article. The article's own onClick opens the
  // booking, so without stopPropagation a tap on, say, the pay button would run pay and then open
  // the detail too. The title button is left unwrapped because its click has to bubble up.
  const stop = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fn();
  };

  return (
    <article
      className="contract-card"
      aria-label={t('contracts.card.order', { order })}
      onClick={() => actions.open(booking)}
    >
      <div className="contract-card-head">
        <h3>
          {/* Keyboards reach the card through its title; the tap goes on to the card. */}
          <button type="button" className="contract-open">
            {t('contracts.card.order', { order })}
          </button>
        </h3>
        <StatusBadge booking={booking} />
      </div>
      {infoRow(personOutline, lines.person)}
      {infoRow(carOutline, lines.car)}
      {infoRow(calendarOutline, lines.period)}
      {infoRow(logoEuro, lines.total)}
      {payment && (
        <p className={`contract-payment ${booking.paymentStatus === 'paid' ? 'is-paid' : 'is-due'}`}>
          {payment}
        </p>
      )}
      {isHeldForEmailProof(booking) && (
        <p className="contract-hold">{heldUntilText(booking.heldUntilTime ?? '')}</p>
      )}
      {isCancelled(booking) && booking.cancelReason && (
        <p className="contract-cancel-reason">{booking.cancelReason}</p>
      )}
      {(payable || cancellable) && (
        <div className="contract-self-service">
          {payable && (
            <button type="button" className="contract-pay-button" onClick={stop(() => actions.pay(booking))}>
              {t('contracts.card.payNow')}
            </button>
          )}
          {cancellable && (
            <button
              type="button"
              className="contract-cancel-button"
              onClick={stop(() => actions.cancel(booking))}
            >
              {t('contracts.card.cancelBooking')}
            </button>
          )}
        </div>
      )}
      <hr />
      <div className="contract-signatures">
        {signatureStatus(
          t('contracts.card.client'),
          signedByClient ? t('contracts.card.signed') : t('contracts.card.unsigned'),
          signedByClient,
          signable ? stop(() => actions.sign(order, 'client', signedByClient)) : undefined,
        )}
        {signatureStatus(
          t('contracts.card.operator'),
          booking.adminSigned ? t('contracts.card.signed') : t('contracts.card.unsigned'),
          booking.adminSigned,
          isAdmin && signable ? stop(() => actions.sign(order, 'operator', booking.adminSigned)) : undefined,
        )}
      </div>
      <div className="contract-actions">
        <button
          type="button"
          className="contract-pdf-button"
          disabled={preparing}
          onClick={stop(() => actions.pdf(booking))}
        >
          {preparing ? (
            <>
              <IonSpinner name="circular" className="contract-pdf-spinner" />
              {t('contracts.card.preparing')}
            </>
          ) : (
            <>
              <PlainIcon icon={documentOutline} size={18} />
              {signedByClient ? t('contracts.card.viewSigned') : t('contracts.card.viewContract')}
            </>
          )}
        </button>
        {plan && <CalendarIconButton plan={plan} className="card-icon-button icon-blue" />}
        {isAdmin && (
          <>
            {iconButton(
              t('contracts.card.sendEmail'),
              mailOutline,
              'blue',
              stop(() => actions.email(order)),
            )}
            {iconButton(
              t('contracts.card.sendWhatsapp'),
              chatbubbleOutline,
              'green',
              stop(() => actions.whatsapp(order)),
            )}
            {iconButton(
              t('contracts.card.edit'),
              createOutline,
              'orange',
              stop(() => actions.edit(booking)),
            )}
            {iconButton(
              t('contracts.card.duplicate'),
              copyOutline,
              'purple',
              stop(() => actions.duplicate(order)),
            )}
            {iconButton(
              t('contracts.card.delete'),
              trashOutline,
              'red',
              stop(() => actions.remove(order)),
            )}
          </>
        )}
      </div>
    </article>
  );
});

/**
 * The colour turns into a class name: 'confirmed' gives CONFIRMED with status-green, 'Pending'
 * gives PENDING with status-grey. A new BadgeColor therefore needs a matching status- class.
 */
function StatusBadge({ booking }: { booking: Booking }) {
  const badge = statusBadge(booking);
  return <span className={`status-badge status-${badge.color}`}>{badge.text}</span>;
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks of its own.
 */
function infoRow(icon: string, text: string) {
  return (
    <div className="info-row">
      <PlainIcon icon={icon} size={16} className="info-icon" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Whether onTap is given decides the element: a real button when signing is possible, otherwise a
 * plain box that keyboards pass over.
 */
function signatureStatus(
  label: string,
  state: string,
  signed: boolean,
  onTap?: (e: { stopPropagation(): void }) => void,
) {
  // Built once and used in both forms, so a box looks the same whether or not it can be tapped.
  const content = (
    <>
      <PlainIcon icon={signed ? checkmarkCircle : hourglassOutline} size={16} />
      <span className="signature-box-text">
        <span className="signature-box-label">{label}</span>
        <span className="signature-box-state">{state}</span>
      </span>
    </>
  );
  const className = `signature-box ${signed ? 'is-signed' : 'is-unsigned'}`;
  if (!onTap) {
    return (
      // A customer cannot sign for the desk, nor anybody a cancelled order: the box only shows the state.
      <div className={className} onClick={(e) => e.stopPropagation()}>
        {content}
      </div>
    );
  }
  // onTap arrives already wrapped by stop in the card; nothing here keeps the click from reaching
  // the article.
  return (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Expects onClick to be wrapped by stop already. The button shows an icon only, so label is what
 * names it for assistive technology, and color ends up in the class, as in icon-blue.
 */
function iconButton(
  label: string,
  icon: string,
  color: string,
  onClick: (e: { stopPropagation(): void }) => void,
) {
  return (
    <PlainIconButton
      className={`card-icon-button icon-${color}`}
      label={label}
      icon={icon}
      onClick={onClick}
    />
  );
}
