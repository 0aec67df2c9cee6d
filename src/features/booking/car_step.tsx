/*
 * Draws the car choice of the booking wizard, either as a list of cards to tap or as one fixed
 * card. CarStep picks between the two from the wizard's view and passes the period's days and the
 * one-way fee on to each card. A card keeps no choice of its own: a tap goes through patch into
 * the wizard's state, and the frame and check follow from there on the next render.
 */
import { IonIcon } from '@ionic/react';
import { carSport, checkmark } from 'ionicons/icons';
import { memo } from 'react';
import type { Car } from '../../api/records/car';
import { formatMoney } from '../../api/values';
import { useTranslation } from '../../i18n/i18n';
import { NetworkImage } from '../../ui/network_image';
import { carPeriodTotal } from './booking_stepper_rules';
import type { Patch, WizardView } from './booking_stepper_state';

const carFallback = (
  <div className="bk-car-fallback" aria-hidden="true">
    <IonIcon aria-hidden="true" icon={carSport} />
  </div>
);

/**
 * One car: picture, name, description, daily rate and the total for the period; a selected card has
 * a gold frame and a check.
 */
export const PremiumCarCard = memo(function PremiumCarCard({
  car,
  selected,
  days,
  oneWayFee,
  onTap,
}: {
  car: Car;
  selected: boolean;
  days: number;
  oneWayFee: number;
  onTap?: () => void;
}) {
  const { t } = useTranslation();
  const name = car.name !== '' ? car.name : t('booking.car.fallbackName');
  const body = (
    <>
      <div className="bk-car-image">
        <NetworkImage src={car.image} alt={name} style={{ height: 150 }} fallback={carFallback} />
        {selected && (
          <span className="bk-car-check" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={checkmark} />
          </span>
        )}
      </div>
      <div className="bk-car-info">
        <div className="bk-car-text">
          <div className="bk-car-name">{name}</div>
          <div className="bk-car-short">{car.shortInfo}</div>
        </div>
        <div className="bk-car-price">
          <div className="bk-car-rate">{formatMoney(car.dailyRate)}</div>
          <div className="bk-car-per">{t('booking.car.perDay')}</div>
          <div className="bk-car-total" data-testid="car-total">
            {formatMoney(carPeriodTotal(car, days, oneWayFee))}
          </div>
          <div className="bk-car-per">{t('booking.car.periodTotal', { count: days })}</div>
        </div>
      </div>
    </>
  );
  const className = `bk-car-card ${selected ? 'selected' : ''}`;
  // Without a tap handler there is nothing to press, so the card becomes a plain box that marks
  // its state with aria-current, where the button uses aria-pressed.
  if (!onTap) {
    return (
      <div className={className} aria-current={selected ? 'true' : undefined}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={className} aria-pressed={selected} onClick={onTap}>
      {body}
    </button>
  );
});

/** Step 1: the cars found, or the car the wizard was opened with. */
export function CarStep({ w, patch, days }: { w: WizardView; patch: Patch; days: number }) {
  const { t } = useTranslation();
  // The held car stands alone only while the list is empty; once a search has brought cars, the
  // list takes over. This test has to come before the next one, or an opened car would give way to
  // the "none" message.
  if (w.heldCar && w.cars.length === 0)
    return <PremiumCarCard car={w.heldCar} selected days={days} oneWayFee={w.oneWayFee} />;
  if (w.cars.length === 0) {
    return <p className="bk-empty">{t('booking.car.none')}</p>;
  }
  return (
    <div className="bk-car-list">
      {w.cars.map((car, i) => {
        const id = car.id;
        // The index keeps keys apart if two entries share an id. A tap stores the id and the car
        // in one patch, so the marked card and the details kept with it cannot drift apart.
        return (
          <PremiumCarCard
            key={`${id}-${i}`}
            car={car}
            selected={w.selectedCarId === id}
            days={days}
            oneWayFee={w.oneWayFee}
            onTap={() => patch({ selectedCarId: id, car })}
          />
        );
      })}
    </div>
  );
}
