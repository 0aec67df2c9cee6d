// Large answers for the list and calendar measurements, grown from the demo backend's own records
// so that their shape is exactly what the app reads.

type Json = Record<string, unknown>;

function envelope(data: unknown) {
  return { success: true, data };
}

/** The search answer with its cars repeated up to `count`, each with its own id and name. */
export function manyCars(answer: Json, count: number) {
  const data = answer.data as Json;
  const cars = data.cars as Json[];
  const grown = Array.from({ length: count }, (_, i) => {
    const car = cars[i % cars.length];
    return { ...car, id: 10_000 + i, name: `${String(car.name)} ${i + 1}` };
  });
  return envelope({ ...data, cars: grown });
}

/** The fleet of a day with `count` units, a third of them busy with the demo's orders. */
export function manyUnits(answer: Json, count: number) {
  const data = answer.data as Json;
  const fleet = data.fleet as Json[];
  const busy = fleet.filter((u) => u.is_busy === true);
  const free = fleet.filter((u) => u.is_busy !== true);
  const grown = Array.from({ length: count }, (_, i) => {
    const pool = i % 3 === 0 && busy.length > 0 ? busy : free.length > 0 ? free : fleet;
    const unit = pool[i % pool.length];
    return { ...unit, targa: `BN${String(i).padStart(3, '0')}XX` };
  });
  return envelope({ ...data, fleet: grown });
}

/** A 31-day month of `vehicles` rows, each with two or three bookings spread over the month. */
export function bigCalendar(month: string, vehicles: number) {
  const [y, m] = month.split('-').map(Number);
  const day0 = new Date(y, m - 1, 1, 0, 0, 0).getTime() / 1000;
  const dayS = 86_400;
  const rows = Array.from({ length: vehicles }, (_, i) => ({ id: i + 1, name: `Veicolo di prova ${i + 1}` }));
  const orders: Json[] = [];
  let orderId = 50_000;
  for (const row of rows) {
    for (let k = 0; k < 2 + (row.id % 2); k++) {
      const start = (row.id * 3 + k * 11) % 28;
      const length = 1 + ((row.id + k) % 4);
      orders.push({
        idcar: row.id,
        ritiro: day0 + start * dayS + 10 * 3600,
        consegna: day0 + (start + length) * dayS + 10 * 3600,
        order_id: orderId++,
      });
    }
  }
  return envelope({ days_in_month: 31, vehicles: rows, orders });
}
