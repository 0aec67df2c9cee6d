// The desks' clock. Rental times are wall times in Rome, whatever zone the phone is set to.

export const DESK_TIME_ZONE = 'Europe/Rome';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const fields = new Intl.DateTimeFormat('en-GB', {
  timeZone: DESK_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The wall time in Rome at an instant. */
export function romeWallTime(instant: Date): WallTime {
  const parts = Object.fromEntries(fields.formatToParts(instant).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
const HOUR = 3600_000;

/**
 * The instant a wall time in Rome names (Rome is an hour or two ahead of UTC). In the hour skipped
 * in spring the clock is read as it stood before the change (02:30 is 03:30 summer time); in the
 * hour repeated in autumn, the first of the two.
 */
export function romeInstant(wall: WallTime): Date {
  const target = asUtc(wall);
  const summer = target - 2 * HOUR;
  if (asUtc(romeWallTime(new Date(summer))) === target) return new Date(summer);
  return new Date(target - HOUR);
}

/** "yyyy-MM-dd" and "HH:mm" as a wall time; null when either does not read as one. */
export function readWallTime(date: unknown, time: unknown): WallTime | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim());
  if (!d || !t) return null;
  const wall = { year: +d[1], month: +d[2], day: +d[3], hour: +t[1], minute: +t[2], second: 0 };
  if (wall.month < 1 || wall.month > 12 || wall.day < 1 || wall.day > 31) return null;
  if (wall.hour > 23 || wall.minute > 59) return null;
  return wall;
}
