/*
 * Pins the fingerprint of a stored order's contract terms to one literal value, then checks which
 * changes to the order move it and which do not. The cases lay a small change over the same STORED
 * order, so a different revision can only come from that change. The second group hands
 * termsRevision its own table of later terms in place of LATER_TERMS, to prove that declaring a
 * term leaves the orders without it on their old revision.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRow } from '../data/orders';
import { type LaterTerm, termsRevision } from './contract_terms';

// An order as the database holds it: a customer's booking with extras, a second driver and notes.
const STORED = {
  id: 1042,
  user_id: 2,
  car_id: 4,
  carindex: 2,
  pickup_place_id: 1,
  return_place_id: 3,
  pickup_date: '2027-03-27',
  pickup_time: '10:00',
  return_date: '2027-03-30',
  return_time: '18:30',
  payment_method: 'offline_cash',
  days: 4,
  rental_cost: 180,
  one_way_fee: 35,
  extras_cost: 48.5,
  total: 263.5,
  manual_price: null,
  manual_type: 'daily',
  package_id: 1,
  optional_ids: '[4,5]',
  service_ids: '[7]',
  flight_number: 'AZ1234',
  notes: 'Arrivo in tarda mattinata',
  nominative: 'Mario Rossi',
  email: 'mario.rossi@brivant.demo',
  phone: '+39 333 123 4567',
  driver: JSON.stringify({
    firstname: 'Mario',
    lastname: 'Rossi',
    email: 'mario.rossi@brivant.demo',
    phone: '+39 333 123 4567',
    license: 'RM5123456X',
    birthdate: '1985-06-15',
  }),
  second_driver: JSON.stringify({ firstname: 'Anna', lastname: 'Bianchi', license: 'MI7654321Y' }),
  status: 'confirmed',
  payment_status: 'unpaid',
  client_signature: null,
  admin_signature: null,
} as unknown as OrderRow;

describe('contract revision', () => {
  it('stays what it was for a stored order', () => {
    // Every contract address already sent carries this value: a change to what the fingerprint
    // reads answers 410 on all of them, so it must be a decision, made together with this line.
    expect(termsRevision(STORED)).toBe('2CgbpcgLEY2PzdzL');
  });

  // The last case holds only because STORED has a null manual_price: baseTerms then puts null
  // where manual_type would go. With a price set, the same change would move the revision.
  it.each([
    ['paid', { payment_status: 'paid' }],
    ['signed', { client_signature: 'a.png', admin_signature: 'b.png' }],
    ['cancelled', { status: 'cancelled' }],
    ['a manual type without a manual price', { manual_type: 'total' }],
  ])('is the same once the order is %s', (_what, change) => {
    expect(termsRevision({ ...STORED, ...change } as OrderRow)).toBe(termsRevision(STORED));
  });

  // Base terms count even when empty, so clearing the notes moves the digest, unlike an empty
  // later term.
  it.each([
    ['the unit', { carindex: 1 }],
    ['the return time', { return_time: '19:00' }],
    ['the notes', { notes: '' }],
    [
      "the second driver's licence",
      { second_driver: JSON.stringify({ firstname: 'Anna', lastname: 'Bianchi', license: 'X' }) },
    ],
  ])('moves with %s', (_what, change) => {
    expect(termsRevision({ ...STORED, ...change } as OrderRow)).not.toBe(termsRevision(STORED));
  });
});

describe('a term added later', () => {
  // As a newcomer would declare them: a member of the order and one of its driver.
  type Later = OrderRow & { pickup_contact?: unknown; driver_nationality?: unknown };
  // Both readers give undefined for STORED, which has neither member, and that counts as not
  // having the term.
  const LATER: Record<string, LaterTerm> = {
    pickup_contact: (o) => (o as Later).pickup_contact,
    driver_nationality: (o) => (o as Later).driver_nationality,
  };
  const withLater = (change: object) => termsRevision({ ...STORED, ...change } as OrderRow, LATER);

  // With no later term present, contractTerms returns the bare base list. Appending even an empty
  // object would change the JSON, and with it the digest.
  it.each([
    ['absent', {}],
    ['null', { pickup_contact: null }],
    ['empty', { pickup_contact: '' }],
    ['an empty list', { pickup_contact: [] }],
    ['an empty record', { pickup_contact: {} }],
  ])('leaves the revision of an order that has it %s', (_what, change) => {
    expect(withLater(change)).toBe('2CgbpcgLEY2PzdzL');
  });

  it('moves the revision of an order that has it, and with its value', () => {
    const one = withLater({ pickup_contact: 'Hotel Roma' });
    expect(one).not.toBe('2CgbpcgLEY2PzdzL');
    expect(withLater({ pickup_contact: 'Hotel Milano' })).not.toBe(one);
    // Zero is a value, not an absence: a falsy test in place of isEmpty would drop it and fail
    // here.
    expect(withLater({ pickup_contact: 0 })).not.toBe('2CgbpcgLEY2PzdzL');
  });

  it('does not depend on the order the terms are declared in', () => {
    const order = { ...STORED, pickup_contact: 'Hotel Roma', driver_nationality: 'IT' } as OrderRow;
    // contractTerms sorts the names, so driver_nationality is read before pickup_contact whichever
    // way the table is declared.
    const reversed = Object.fromEntries(Object.entries(LATER).reverse());
    expect(termsRevision(order, reversed)).toBe(termsRevision(order, LATER));
    // each value stays bound to its own name
    const swapped = { ...STORED, pickup_contact: 'IT', driver_nationality: 'Hotel Roma' } as OrderRow;
    expect(termsRevision(swapped, LATER)).not.toBe(termsRevision(order, LATER));
  });
});
