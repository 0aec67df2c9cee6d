// The booking request as the app sends it and the reference backend reads it. The app builds these
// types; the backend checks at compile time that its route schema accepts them.

/** A driver as a booking request carries it; the second driver has no e-mail or phone. */
export type DriverBody = {
  firstname: string;
  lastname: string;
  email?: string;
  phone?: string;
  license: string;
  /** Absent when nobody gave the main driver's. */
  birthdate?: string;
};

/** The members a new booking and an edited one share. */
export type BookingRequest = {
  pickup_place: number;
  return_place: number;
  /** "yyyy-MM-dd" */
  pickup_date: string;
  /** "HH:mm" */
  pickup_time: string;
  return_date: string;
  return_time: string;
  /** The assigned unit; null lets the backend choose. */
  carindex: number | null;
  /** Sent only once the desk confirmed the assigned unit although it is taken over the period. */
  accept_occupied_unit?: true;
  manual_price: number | null;
  manual_type: 'daily' | 'total';
  package_id: number | null;
  optional_ids: number[];
  service_ids: number[];
  notes: string;
  driver: DriverBody;
  second_driver?: DriverBody;
};

/** What only a new booking carries: the car, the flight, the payment method, the customer booked for. */
export type NewBookingMembers = {
  selected_car: number;
  flight_number: string;
  payment_method: string;
  target_customer_id: number | null;
};

export type NewBookingRequest = BookingRequest & NewBookingMembers;

/** An edited order: the shared members and the order's number. */
export type EditedBookingRequest = BookingRequest & { edit_order_id: number };
