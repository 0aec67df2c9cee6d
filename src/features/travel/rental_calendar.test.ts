/*
 * Checks the rental's calendar text by parsing it back with ical.js and comparing UTC instants, so
 * an hour lost or gained at a clock change in Rome shows up as a wrong value. The shared rental is
 * picked up on Saturday 27 March 2027 and returned on Monday 29 March, one event on each side of
 * the change. Further cases switch the texts to English, measure the evening reminder and convert
 * single wall times with romeInstant, on which the events' times rest.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n/i18n';
import { type Rental, eveningBeforeSeconds, rentalCalendar, rentalFileName } from './rental_calendar';
import { romeInstant } from './rome_time';

// The phone is not in Rome: the file must not depend on the device's zone.
process.env.TZ = 'America/New_York';

const FIUMICINO = "Via dell'Aeroporto di Fiumicino, 320, Fiumicino";

/** Rome puts its clocks forward in the night of Sunday 28 March 2027. */
const acrossTheChange: Rental = {
  orderId: 57,
  car: 'Fiat Panda',
  pickup: {
    at: { year: 2027, month: 3, day: 27, hour: 10, minute: 0, second: 0 },
    placeName: 'Roma Fiumicino Aeroporto',
    address: FIUMICINO,
  },
  dropoff: {
    at: { year: 2027, month: 3, day: 29, hour: 9, minute: 30, second: 0 },
    placeName: 'Milano Centrale',
    address: '',
  },
};

/** Parses the file with another library, its zones taken from the file itself. */
function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  const zones = root.getAllSubcomponents('vtimezone');
  // Registered before the events are read, so that the zone they name resolves to the rules in the
  // file and not to the device's zone.
  for (const zone of zones) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents('vevent').map((c) => {
    const event = new ICAL.Event(c);
    const alarm = c.getFirstSubcomponent('valarm');
    // The trigger reads as a signed duration from the start, negative for a reminder before it.
    // Adding it gives the moment of the ring: for the pick-up, 09:00Z and -7200 seconds make
    // 07:00Z.
    const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | null;
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      zone: event.startDate.zone?.tzid,
      reminder:
        trigger === null
          ? null
          : new Date(event.startDate.toJSDate().getTime() + trigger.toSeconds() * 1000).toISOString(),
    };
  });
  return { zones: zones.map((z) => z.getFirstPropertyValue('tzid')), events };
}

describe('rental calendar file', () => {
  it('holds the pick-up and the return at the right instants across the spring clock change', () => {
    const { zones, events } = parse(rentalCalendar(acrossTheChange, new Date('2027-01-03T10:00:00Z')));
    expect(zones).toEqual(['Europe/Rome']);
    expect(events).toHaveLength(2);
    const [pickup, dropoff] = events;
    // 10:00 winter time (UTC+1); reminder two hours before.
    expect(pickup).toMatchObject({
      zone: 'Europe/Rome',
      start: '2027-03-27T09:00:00.000Z',
      end: '2027-03-27T09:30:00.000Z',
      reminder: '2027-03-27T07:00:00.000Z',
      summary: 'Ritiro Fiat Panda - Prenotazione #57',
      location: `Roma Fiumicino Aeroporto, ${FIUMICINO}`,
    });
    expect(pickup.description).toContain('Prenotazione #57');
    expect(pickup.description).toContain('Veicolo: Fiat Panda');
    expect(pickup.description).toContain(`Indirizzo: ${FIUMICINO}`);
    // 09:30 summer time (UTC+2); reminder at 19:00 of the evening before, already summer time.
    expect(dropoff).toMatchObject({
      zone: 'Europe/Rome',
      start: '2027-03-29T07:30:00.000Z',
      reminder: '2027-03-28T17:00:00.000Z',
      summary: 'Riconsegna Fiat Panda - Prenotazione #57',
      location: 'Milano Centrale',
    });
    expect(dropoff.description).not.toContain('Indirizzo');
    // Both events carry the same order number, so the ending of the uid must tell them apart;
    // calendars take two events with one uid for the same event.
    expect(new Set(events.map((e) => e.uid)).size).toBe(2);
  });

  describe('in English', () => {
    afterEach(() => setLanguage('it', { keep: false }));

    it('speaks the language on screen, at the same instants', async () => {
      await setLanguage('en', { keep: false });
      const text = rentalCalendar(acrossTheChange, new Date('2027-01-03T10:00:00Z'));
      const [pickup, dropoff] = parse(text).events;
      expect(pickup).toMatchObject({
        start: '2027-03-27T09:00:00.000Z',
        summary: 'Pick up Fiat Panda - Booking #57',
      });
      expect(pickup.description).toBe(
        `Booking #57\nVehicle: Fiat Panda\nLocation: Roma Fiumicino Aeroporto\nAddress: ${FIUMICINO}`,
      );
      expect(dropoff).toMatchObject({
        start: '2027-03-29T07:30:00.000Z',
        summary: 'Return Fiat Panda - Booking #57',
      });
      // The reminder's words are not among what parse returns, so they are sought in the raw text.
      // The line is under 75 octets and is therefore not folded in the middle.
      expect(text).toContain('Tomorrow: return Fiat Panda at Milano Centrale');
      // The match must stay case-sensitive: the uids end in "ritiro" and "riconsegna" in either
      // language. The product identifier keeps its Italian word too, which is why "Noleggio" is
      // not listed.
      expect(text).not.toMatch(/Prenotazione|Ritiro|Riconsegna|Veicolo|Domani/);
      expect(rentalFileName(acrossTheChange)).toBe('brivant-booking-57.ics');
    });
  });

  // From 19:00 to 08:00 is 13 hours on an ordinary night, so a fixed offset would ring an hour off
  // on both of these.
  it('rings the evening before a return the morning after the clocks go forward or back', () => {
    // Back from 19:00 summer time on Saturday 30 October to 08:00 winter time: 14 hours.
    expect(eveningBeforeSeconds({ year: 2027, month: 10, day: 31, hour: 8, minute: 0, second: 0 })).toBe(
      14 * 3600,
    );
    // Forward on Sunday 28 March 2027, from 19:00 winter time on Saturday: 12 hours to 08:00.
    expect(eveningBeforeSeconds({ year: 2027, month: 3, day: 28, hour: 8, minute: 0, second: 0 })).toBe(
      12 * 3600,
    );
  });
});

describe('Rome wall time to instant', () => {
  it.each([
    ['winter', { month: 1, day: 15, hour: 10 }, '2027-01-15T09:00:00.000Z'],
    ['summer', { month: 7, day: 15, hour: 10 }, '2027-07-15T08:00:00.000Z'],
    ['just before the spring change', { month: 3, day: 28, hour: 1 }, '2027-03-28T00:00:00.000Z'],
    [
      'the hour skipped in spring reads as winter time',
      { month: 3, day: 28, hour: 2 },
      '2027-03-28T01:00:00.000Z',
    ],
    ['just after the spring change', { month: 3, day: 28, hour: 3 }, '2027-03-28T01:00:00.000Z'],
    ['the hour repeated in autumn is the first', { month: 10, day: 31, hour: 2 }, '2027-10-31T00:00:00.000Z'],
    ['after the autumn change', { month: 10, day: 31, hour: 3 }, '2027-10-31T02:00:00.000Z'],
  ])('%s', (_name, wall, instant) => {
    // romeInstant tries UTC+2 first and keeps it if it reads back as the same wall time. For 02:00
    // on 28 March that try, 00:00Z, reads as 01:00, so UTC+1 gives 01:00Z; for 02:00 on 31 October
    // it reads back, which picks the first of the two.
    expect(romeInstant({ year: 2027, minute: 0, second: 0, ...wall }).toISOString()).toBe(instant);
  });
});
