/**
 * The first part of every query key: one name per backend resource. A change invalidates by these
 * names (a booking confirmed or edited invalidates `bookings`), so every screen that shows the
 * resource, in any tab, refreshes. Keys go on with the signed-in user's id and the request's
 * parameters: `[resource, userId, ...params]`, so nobody ever sees the answer fetched for someone else.
 */
export const QueryKeys = {
  profile: 'profile',
  notifications: 'notifications',
  home: 'home',
  places: 'places',
  categories: 'categories',
  cars: 'cars',
  car: 'car',
  carOptionals: 'car-optionals',
  carUnits: 'car-units',
  paymentMethods: 'payment-methods',
  bookings: 'bookings',
  documents: 'documents',
  adminDashboard: 'admin-dashboard',
  adminCalendar: 'admin-calendar',
  adminFleet: 'admin-fleet',
  customers: 'customers',
  customer: 'customer',
} as const;

export type QueryResource = (typeof QueryKeys)[keyof typeof QueryKeys];
