import { badRequest } from './errors';

// All instants of the rental business are local wall-clock times of the server process,
// kept as "yyyy-MM-dd" and "HH:mm" texts (which sort as they run).

const pad = (n: number) => String(n).padStart(2, '0');

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function hhmm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm" of a local instant, the key that the database compares. */
export function stamp(d: Date): string {
  return `${isoDate(d)} ${hhmm(d)}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return isoDate(new Date(y, m - 1, d + days));
}

export function displayDate(date: string | null | undefined): string | null {
  if (!date) return null;
  const [y, m, d] = date.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

export function checkDate(value: string | undefined, name: string): string {
  if (value === undefined) throw badRequest(`Il campo ${name} è obbligatorio (aaaa-mm-gg).`);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) throw badRequest(`Il campo ${name} deve essere una data aaaa-mm-gg.`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (y < 2000 || y > 2100 || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d)
    throw badRequest(`Il campo ${name} non è una data valida.`);
  return value;
}

/** Times arrive as "HH:mm"; a one-digit hour or minute is accepted and padded. */
export function checkTime(value: string | undefined, name: string, fallback?: string): string {
  if (value === undefined) {
    if (fallback !== undefined) return fallback;
    throw badRequest(`Il campo ${name} è obbligatorio (hh:mm).`);
  }
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw badRequest(`Il campo ${name} deve essere un orario hh:mm.`);
  return `${pad(Number(m[1]))}:${pad(Number(m[2]))}`;
}

export function checkMonth(value: string | undefined, fallback: string): { year: number; month: number } {
  const m = /^(\d{4})-(\d{2})$/.exec(value ?? fallback);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || Number(m[1]) < 2000 || Number(m[1]) > 2100)
    throw badRequest('Il parametro month deve essere un mese aaaa-mm tra il 2000 e il 2100.');
  return { year: Number(m[1]), month: Number(m[2]) };
}

/** Minutes of wall-clock time between two stamps, free of daylight-saving jumps. */
function wallMinutes(s: string): number {
  const [date, time] = s.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, h, mi) / 60000;
}

/**
 * Rental days, the one count behind every price of a period (search, booking, order edit, and so the
 * stored order and its payment page): started 24-hour periods from pick-up to return, at least one.
 * The stamps are the business's wall-clock times (Europe/Rome), and the count is taken on that clock,
 * so a daylight-saving change neither adds nor removes a day, whatever zone the process runs in.
 */
export function rentalDays(from: string, to: string): number {
  const minutes = wallMinutes(to) - wallMinutes(from);
  return Math.max(1, Math.ceil(minutes / (24 * 60)));
}

/** Unix seconds of a local stamp (the calendar reads them in the server's zone). */
export function unixSeconds(s: string): number {
  const [date, time] = s.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return Math.floor(new Date(y, m - 1, d, h, mi).getTime() / 1000);
}

export interface Period {
  pickupDate: string;
  pickupTime: string;
  returnDate: string;
  returnTime: string;
  from: string;
  to: string;
}

export function period(
  pickupDate: string | undefined,
  pickupTime: string | undefined,
  returnDate: string | undefined,
  returnTime: string | undefined,
): Period {
  const p: Period = {
    pickupDate: checkDate(pickupDate, 'pickup_date'),
    pickupTime: checkTime(pickupTime, 'pickup_time', '10:00'),
    returnDate: checkDate(returnDate, 'return_date'),
    returnTime: checkTime(returnTime, 'return_time', '10:00'),
    from: '',
    to: '',
  };
  p.from = `${p.pickupDate} ${p.pickupTime}`;
  p.to = `${p.returnDate} ${p.returnTime}`;
  if (p.to <= p.from)
    throw badRequest('La riconsegna deve essere successiva al ritiro.', 'rest_invalid_period');
  return p;
}

/** "yyyy-MM-dd HH:mm:ss" in local time: creation and upload times of the records. */
export function localStamp(d: Date): string {
  return `${isoDate(d)} ${hhmm(d)}:${pad(d.getSeconds())}`;
}
