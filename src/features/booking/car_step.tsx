import { IonIcon } from '@ionic/react';
import { carSport, checkmark } from 'ionicons/icons';
import { memo } from 'react';
import { type JsonMap, parseInteger, formatMoney, nonEmpty, readMoney, str } from '../../api/values';
import { NetworkImage } from '../../ui/network_image';
import { carPeriodTotal } from './booking_stepper_rules';
import type { Patch, WizardState } from './wizard_state';

const carFallback = (
  <div className="bk-car-fallback" aria-hidden="true">
    <IonIcon aria-hidden="true" icon={carSport} />
  </div>
);

/**
 * One car: picture, name, description, daily rate and the total for the period; a selected card has
 * a gold frame and a check.
 */
export const PremiumCarCard = memo(function _buildPremiumCarCard({
  car,
  selected,
  days,
  oneWayFee,
  onTap,
}: {
  car: JsonMap;
  selected: boolean;
  days: number;
  oneWayFee: number;
  onTap?: () => void;
}) {
  const name = nonEmpty(car.name, 'Veicolo');
  const body = (
    <>
      <div className="bk-car-image">
        <NetworkImage src={str(car.image)} alt={name} style={{ height: 150 }} fallback={carFallback} />
        {selected && (
          <span className="bk-car-check" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={checkmark} />
          </span>
        )}
      </div>
      <div className="bk-car-info">
        <div className="bk-car-text">
          <div className="bk-car-name">{name}</div>
          <div className="bk-car-short">{str(car.short_info)}</div>
        </div>
        <div className="bk-car-price">
          <div className="bk-car-rate">{formatMoney(readMoney(car.daily_rate))}</div>
          <div className="bk-car-per">/ giorno</div>
          <div className="bk-car-total" data-testid="car-total">
            {formatMoney(carPeriodTotal(car, days, oneWayFee))}
          </div>
          <div className="bk-car-per">totale {days} gg</div>
        </div>
      </div>
    </>
  );
  const className = `bk-car-card ${selected ? 'selected' : ''}`;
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
export function CarStep({ w, patch, days }: { w: WizardState; patch: Patch; days: number }) {
  if (w.car && w.cars.length === 0)
    return <PremiumCarCard car={w.car} selected days={days} oneWayFee={w.oneWayFee} />;
  if (w.cars.length === 0) {
    return <p className="bk-empty">Nessun veicolo disponibile per queste date e luoghi.</p>;
  }
  return (
    <div className="bk-car-list">
      {w.cars.map((car, i) => {
        const id = parseInteger(car.id);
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
