import { type CarRow, carById, carsInCategory } from '../data/cars';
import { freeUnitsByCar } from '../data/units';
import type { AppContext } from '../lib/context';
import { rentalDays } from '../lib/dates';
import { notFound } from '../lib/errors';
import { checkPickupAhead, checkRentalLength } from './limits';
import { oneWayFee, priceOrder } from './pricing';

// The catalogue: the models on offer and what each costs over a period.

export function carOr404(ctx: AppContext, id: number): CarRow {
  const car = carById(ctx.db, id);
  if (!car) throw notFound('Veicolo non trovato.', 'rest_car_not_found');
  return car;
}

/**
 * The models with a unit free over [from, to), in a category or all of them, each with its price
 * without extras (the one-way fee included when the car comes back elsewhere).
 */
export function searchOffers(
  ctx: AppContext,
  s: {
    pickupPlace: number | null;
    returnPlace: number | null;
    from: string;
    to: string;
    categoryId: number | null;
  },
) {
  checkRentalLength(s.from, s.to);
  checkPickupAhead(s.from, ctx.now());
  const days = rentalDays(s.from, s.to);
  const fee = oneWayFee(s.pickupPlace, s.returnPlace);
  const freeUnits = freeUnitsByCar(ctx.db, s.from, s.to);
  const offers = carsInCategory(ctx.db, s.categoryId).flatMap((car) => {
    const free = freeUnits.get(car.id) ?? 0;
    if (free <= 0) return [];
    const { total } = priceOrder({
      dailyRate: car.daily_rate,
      days,
      manualPrice: null,
      manualType: 'daily',
      fee,
      extras: [],
    });
    return [{ car, total, free }];
  });
  return { days, fee, offers };
}
