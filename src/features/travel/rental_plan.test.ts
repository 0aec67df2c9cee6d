/*
 * Checks how a plan is made from a booking record or from the wizard's choices, and how the places
 * list then completes its desks. The booking cases go through decodeBooking, so they cover the raw
 * field names as well as the plan's own defaults.
 */
import { describe, expect, it } from 'vitest';
import { decodeBooking } from '../../api/records/booking';
import { planFromBooking, planFromWizard, rentalOf } from './rental_plan';

describe('rental plan', () => {
  // Leaves out the return time and the return place on purpose, so that the defaults show: 10:00,
  // and the pick-up desk.
  const RECORD = {
    order_id: '57',
    car_name: 'Fiat 500',
    pickup_date: '2027-03-27',
    pickup_time: '9:30',
    return_date: '2027-03-29',
    pickup_place_id: '1',
    pickup_place_name: 'Roma Fiumicino Aeroporto',
  };

  it('reads a booking record, the return time and place defaulting as elsewhere', () => {
    expect(planFromBooking(decodeBooking(RECORD))).toEqual({
      orderId: 57,
      car: 'Fiat 500',
      pickup: {
        at: { year: 2027, month: 3, day: 27, hour: 9, minute: 30, second: 0 },
        placeId: 1,
        placeName: 'Roma Fiumicino Aeroporto',
      },
      dropoff: {
        at: { year: 2027, month: 3, day: 29, hour: 10, minute: 0, second: 0 },
        placeId: 1,
        placeName: 'Roma Fiumicino Aeroporto',
      },
    });
  });

  it.each([
    ['no order number', { ...RECORD, order_id: undefined }],
    ['a display date', { ...RECORD, pickup_date: '27/03/2027' }],
    ['no return date', { ...RECORD, return_date: null }],
    ['an impossible time', { ...RECORD, pickup_time: '25:00' }],
  ])('has no plan with %s', (_name, record) => {
    // Each record spoils one field, so the null comes from that field alone: an order number
    // decoded as 0, a date not in yyyy-MM-dd form or absent, or an hour above 23.
    expect(planFromBooking(decodeBooking(record))).toBeNull();
  });

  it('takes the machine form of fleet entries first', () => {
    const plan = planFromBooking(
      decodeBooking({ ...RECORD, pickup_date: '27/03/2027', raw_pickup_date: '2027-03-28' }),
    );
    expect(plan?.pickup.at.day).toBe(28);
  });

  it("reads the wizard's choices, the return place defaulting to the pick-up", () => {
    // Months of a Date count from 0, those of a wall time from 1: the 9 here must come out as 10.
    const plan = planFromWizard({
      orderId: 9,
      carName: '',
      places: [{ id: 4, name: 'Firenze Santa Maria Novella' }],
      pickupPlace: 4,
      returnPlace: null,
      pickupDate: new Date(2027, 9, 30),
      pickupTime: { hour: 8, minute: 15 },
      returnDate: new Date(2027, 9, 31),
      returnTime: { hour: 18, minute: 0 },
    });
    expect(plan?.car).toBe('Veicolo');
    expect(plan?.dropoff).toEqual({
      at: { year: 2027, month: 10, day: 31, hour: 18, minute: 0, second: 0 },
      placeId: 4,
      placeName: 'Firenze Santa Maria Novella',
    });
  });

  it('names each desk by the places list and gives its address when known', () => {
    const plan = planFromBooking(decodeBooking({ ...RECORD, return_place_id: 2, return_place_name: '' }));
    if (!plan) throw new Error('no plan');
    // The list holds place 1 only. Its name wins over the record's longer one, while place 2 runs
    // through both fallbacks.
    const rental = rentalOf(plan, [{ id: 1, name: 'Fiumicino', address: 'Via X, Fiumicino' }]);
    expect(rental.pickup).toMatchObject({ placeName: 'Fiumicino', address: 'Via X, Fiumicino' });
    // Unknown to the list and nameless in the record: the business's name, no address.
    expect(rental.dropoff).toMatchObject({ placeName: 'Brivant', address: '' });
  });
});
