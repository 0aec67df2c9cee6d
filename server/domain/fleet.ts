import { carsWithUnitCount } from '../data/cars';
import { countActiveAt, countOrders, type OrderRow, ordersHeldOver, revenueOf } from '../data/orders';
import { countUnits, fleetUnits } from '../data/units';
import { countCustomers } from '../data/users';
import type { AppContext } from '../lib/context';
import { addDays, checkMonth, isoDate, stamp } from '../lib/dates';
import { round2 } from './pricing';

// The desk's view of the fleet: which unit is out when, and where two orders hold one unit at once.

/** The ids of the orders that hold their unit at the same time as another order of it. */
export function overlapping(orders: readonly OrderRow[]): Set<number> {
  const out = new Set<number>();
  const byUnit = new Map<string, { id: number; from: string; to: string }[]>();
  for (const o of orders) {
    const key = `${o.car_id}:${o.carindex}`;
    const list = byUnit.get(key) ?? [];
    list.push({
      id: o.id,
      from: `${o.pickup_date} ${o.pickup_time}`,
      to: `${o.return_date} ${o.return_time}`,
    });
    byUnit.set(key, list);
  }
  for (const list of byUnit.values())
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++)
        if (list[i].from < list[j].to && list[j].from < list[i].to) {
          out.add(list[i].id);
          out.add(list[j].id);
        }
  return out;
}

/** The desk's headline figures now: orders, rentals under way, units, customers, this month's revenue. */
export function deskFigures(ctx: AppContext) {
  const { db } = ctx;
  const month = isoDate(ctx.now()).slice(0, 7);
  const revenue = revenueOf(db, month);
  return {
    totals: {
      confirmed: countOrders(db, 'confirmed'),
      cancelled: countOrders(db, 'cancelled'),
      active_rentals: countActiveAt(db, stamp(ctx.now())),
      total_units: countUnits(db),
      customers: countCustomers(db),
    },
    revenue: { month: round2(revenue.month), month_paid: round2(revenue.paid), period: month },
  };
}

/** A month ("yyyy-MM", the current one when left out): the models and the orders held over it. */
export function monthCalendar(ctx: AppContext, monthText: string | undefined) {
  const { year, month } = checkMonth(monthText, isoDate(ctx.now()).slice(0, 7));
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  const daysInMonth = new Date(year, month, 0).getDate();
  const after = addDays(first, daysInMonth);
  const orders = ordersHeldOver(ctx.db, `${first} 00:00`, `${after} 00:00`);
  return {
    month: first.slice(0, 7),
    daysInMonth,
    vehicles: carsWithUnitCount(ctx.db),
    orders,
    overbooked: overlapping(orders),
  };
}

/** Every unit on a day ("yyyy-MM-dd"): the orders holding it then, and its model's units and busy ones. */
export function fleetOn(ctx: AppContext, day: string) {
  const units = fleetUnits(ctx.db);
  const held = ordersHeldOver(ctx.db, `${day} 00:00`, `${addDays(day, 1)} 00:00`);
  const busyOf = (carId: number) =>
    new Set(held.filter((o) => o.car_id === carId).map((o) => o.carindex)).size;
  const unitsOf = (carId: number) => units.filter((u) => u.car_id === carId).length;
  return units.map((unit) => {
    const orders = held.filter((o) => o.car_id === unit.car_id && o.carindex === unit.carindex);
    return {
      unit,
      orders,
      // more than one order holding the unit at the same time is a double booking
      overbooked: overlapping(orders).size > 0,
      units: unitsOf(unit.car_id),
      busy: busyOf(unit.car_id),
    };
  });
}
