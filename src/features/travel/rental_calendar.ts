// The rental as an iCalendar file (RFC 5545): one event for the pick-up and one for the return,
// in Rome's time with its VTIMEZONE, each with a reminder.
import romeZoneFile from '@touch4it/ical-timezones/zones/Europe/Rome.ics?raw';
import ical, {
  ICalAlarmType,
  type ICalTemporalPlainDateTimeStub,
  type ICalTemporalZonedDateTimeStub,
} from 'ical-generator';
import { t } from '../../i18n/i18n';
import { DESK_TIME_ZONE, type WallTime, romeInstant, romeWallTime } from './rome_time';

export interface RentalStop {
  /** Wall time at the desk (Rome). */
  at: WallTime;
  placeName: string;
  /** Street and town; empty when the backend gives none. */
  address: string;
}

export interface Rental {
  orderId: number;
  car: string;
  pickup: RentalStop;
  dropoff: RentalStop;
}

const MINUTE = 60_000;
/** How long the desk's part of each event lasts in the calendar. */
const DESK_MINUTES = 30;
/** The pick-up reminder: two hours before. */
const PICKUP_REMINDER_S = 2 * 3600;
/** The return reminder rings at this hour of the evening before. */
const EVENING_HOUR = 19;

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** ical-generator reads Temporal date-times by their fields: a wall time in Rome, as one. */
function plain(w: WallTime): ICalTemporalPlainDateTimeStub {
  const date = `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
  const text = `${date}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
  return {
    ...w,
    toJSON: () => text,
    toString: () => text,
    toPlainDate: () => ({
      year: w.year,
      month: w.month,
      day: w.day,
      toJSON: () => date,
      toString: () => date,
    }),
    toZonedDateTime: () => zoned(w),
  };
}

function zoned(w: WallTime): ICalTemporalZonedDateTimeStub {
  const instant = romeInstant(w);
  const text = `${plain(w).toString()}[${DESK_TIME_ZONE}]`;
  const self: ICalTemporalZonedDateTimeStub = {
    ...w,
    timeZoneId: DESK_TIME_ZONE,
    toJSON: () => text,
    toString: () => text,
    toPlainDateTime: () => plain(w),
    withTimeZone: () => self,
    toInstant: () => ({
      epochMilliseconds: instant.getTime(),
      toJSON: () => instant.toISOString(),
      toString: () => instant.toISOString(),
      toZonedDateTimeISO: () => self,
    }),
  };
  return self;
}

/** The zone's VTIMEZONE component, CRLF line ends. */
function romeZone(): string {
  const text = romeZoneFile.replace(/\r?\n/g, '\r\n');
  const start = text.indexOf('BEGIN:VTIMEZONE');
  const endMark = 'END:VTIMEZONE\r\n';
  return text.slice(start, text.indexOf(endMark) + endMark.length);
}

export function placeLine(stop: RentalStop): string {
  return stop.address !== '' ? `${stop.placeName}, ${stop.address}` : stop.placeName;
}

function description(rental: Rental, stop: RentalStop): string {
  const lines = [
    t('travel.file.order', { order: rental.orderId }),
    t('travel.file.car', { car: rental.car }),
    t('travel.file.place', { place: stop.placeName }),
  ];
  if (stop.address !== '') lines.push(t('travel.file.address', { address: stop.address }));
  return lines.join('\n');
}

/** Seconds from the return's reminder (the evening before, in Rome) to the return. */
export function eveningBeforeSeconds(dropoff: WallTime): number {
  const at = romeInstant(dropoff);
  const dayBefore = romeWallTime(new Date(Date.UTC(dropoff.year, dropoff.month - 1, dropoff.day - 1, 12)));
  const evening = romeInstant({ ...dayBefore, hour: EVENING_HOUR, minute: 0, second: 0 });
  return Math.round((at.getTime() - evening.getTime()) / 1000);
}

export function rentalFileName(rental: Rental): string {
  return t('travel.file.name', { order: rental.orderId });
}

/** The iCalendar text of a rental, in the language on screen. `now` stamps the events (DTSTAMP). */
export function rentalCalendar(rental: Rental, now: Date = new Date()): string {
  const calendar = ical({
    name: t('travel.file.title', { order: rental.orderId }),
    // The product's identifier, the same whatever the language of the events.
    prodId: { company: 'Brivant', product: 'Noleggio', language: 'IT' },
    // No zone of the calendar's own, so that DTSTAMP stays in UTC; the events name theirs, and the
    // generator adds its VTIMEZONE.
    timezone: { name: null, generator: (zone) => (zone === DESK_TIME_ZONE ? romeZone() : null) },
  });
  const texts = { car: rental.car, order: rental.orderId };
  const stops = [
    { kind: 'ritiro', stop: rental.pickup, summary: t('travel.file.pickupSummary', texts) },
    { kind: 'riconsegna', stop: rental.dropoff, summary: t('travel.file.returnSummary', texts) },
  ] as const;
  for (const { kind, stop, summary } of stops) {
    const start = romeInstant(stop.at);
    const event = calendar.createEvent({
      id: `brivant-${rental.orderId}-${kind}`,
      stamp: now,
      timezone: DESK_TIME_ZONE,
      start: zoned(stop.at),
      end: zoned(romeWallTime(new Date(start.getTime() + DESK_MINUTES * MINUTE))),
      summary,
      location: placeLine(stop),
      description: description(rental, stop),
    });
    event.createAlarm({
      type: ICalAlarmType.display,
      trigger: kind === 'ritiro' ? PICKUP_REMINDER_S : eveningBeforeSeconds(stop.at),
      description:
        kind === 'ritiro'
          ? t('travel.file.pickupReminder', { car: rental.car, place: stop.placeName })
          : t('travel.file.returnReminder', { car: rental.car, place: stop.placeName }),
    });
  }
  return calendar.toString();
}
