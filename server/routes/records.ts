import { type Static, type TSchema, Type } from 'typebox';
import type { PaymentMethod } from '../data/payment_methods';
import type { unitsWithAvailability } from '../domain/availability';
import type { extrasPayload } from '../domain/pricing';
import type { bookingRecord } from '../lib/orders';
import type {
  carRecord,
  categoryRecord,
  customerRecord,
  documentRecord,
  placeRecord,
  userRecord,
} from '../lib/records';
import { Open } from './schemas';

// The records the app decodes, as response schemas. Every member a record is built with is listed
// and required, with its type: an answer that drops or renames one fails instead of reaching the app
// without it. The records stay open, so a member added to a builder still goes out before it is
// listed here.

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
const Id = Type.Integer();
const Text = Type.String();
const Money = Type.Number();

export const UserRecord = Open({
  id: Id,
  username: Text,
  email: Text,
  display_name: Text,
  first_name: Text,
  last_name: Text,
  phone: Text,
  role: Text,
  email_verified: Type.Boolean(),
});

export const CustomerRecord = Open({
  orders_count: Type.Optional(Type.Integer()),
  id: Id,
  username: Text,
  first_name: Text,
  last_name: Text,
  display_name: Text,
  email: Text,
  phone: Text,
  address: Text,
  city: Text,
  docnum: Text,
  role: Text,
  registered: Nullable(Text),
});

export const DocumentRecord = Open({
  id: Id,
  label: Text,
  date: Nullable(Text),
  expiry_date: Nullable(Text),
  is_expired: Type.Boolean(),
  file_url: Nullable(Text),
  file_name: Nullable(Text),
  mime: Nullable(Text),
  size: Nullable(Type.Integer()),
});

export const PlaceRecord = Open({ id: Id, name: Text, address: Text, city: Text });

export const CategoryRecord = Open({ id: Id, name: Text, description: Text, image: Text });

export const CarRecord = Open({
  id: Id,
  name: Text,
  image: Text,
  category_id: Id,
  category_name: Text,
  short_info: Text,
  description: Text,
  daily_rate: Money,
  seats: Type.Integer(),
  doors: Type.Integer(),
  transmission: Text,
  fuel: Text,
});

/** A model in a search's answer: its price and free units over the period searched. */
export const CarOffer = Open({
  ...CarRecord.properties,
  days: Type.Integer(),
  one_way_fee: Money,
  total_price: Money,
  available_units: Type.Integer(),
});

export const ExtraRecord = Open({
  id: Id,
  name: Text,
  description: Text,
  is_free: Type.Boolean(),
  cost: Money,
  pricing: Text,
  total_cost: Money,
});

/** The extras of a model over a number of days, by kind. */
export const Extras = Open({
  packages: Type.Array(ExtraRecord),
  optionals: Type.Array(ExtraRecord),
  services: Type.Array(ExtraRecord),
  days: Type.Integer(),
});

/** A unit of a model and whether it is free over the period asked about. */
export const UnitRecord = Open({ id: Id, carindex: Type.Integer(), targa: Text, available: Type.Boolean() });

export const PaymentMethodRecord = Open({ id: Text, name: Text, type: Text, description: Text });

export const NotificationRecord = Open({
  id: Id,
  type: Text,
  title: Text,
  message: Text,
  date: Nullable(Text),
});

const Driver = Open({ firstname: Text, lastname: Text, license: Text, birthdate: Text });
const MainDriver = Open({ ...Driver.properties, email: Text, phone: Text });

export const BookingRecord = Open({
  order_id: Id,
  id: Id,
  status: Text,
  contract_revision: Text,
  customer_id: Nullable(Id),
  client_signed: Type.Boolean(),
  admin_signed: Type.Boolean(),
  client_signed_at: Nullable(Text),
  admin_signed_at: Nullable(Text),
  nominative: Text,
  email: Text,
  phone: Text,
  car_id: Id,
  car_name: Text,
  car_image: Text,
  category_name: Text,
  carindex: Type.Integer(),
  targa: Text,
  pickup_date: Text,
  pickup_time: Text,
  return_date: Text,
  return_time: Text,
  raw_pickup_date: Text,
  raw_pickup_time: Text,
  raw_return_date: Text,
  raw_return_time: Text,
  pickup_place_id: Id,
  return_place_id: Id,
  pickup_place_name: Text,
  return_place_name: Text,
  days: Type.Integer(),
  rental_cost: Money,
  one_way_fee: Money,
  extras_cost: Money,
  total: Money,
  manual_price: Nullable(Money),
  manual_type: Text,
  package_id: Nullable(Id),
  optional_ids: Type.Array(Id),
  service_ids: Type.Array(Id),
  optionals: Text,
  payment_method: Text,
  payment_method_title: Text,
  payment_status: Text,
  payment_due: Nullable(Text),
  email_proof_due: Nullable(Text),
  payment_url: Nullable(Text),
  can_cancel: Type.Boolean(),
  cancel_reason: Nullable(Text),
  flight_number: Text,
  notes: Text,
  /** the desk's only */
  adminnotes: Type.Optional(Text),
  primary_driver: Nullable(MainDriver),
  second_driver: Nullable(Driver),
  pdf_url: Text,
  pdf_signed_url: Nullable(Text),
  pdf_unsigned_url: Text,
  created_at: Text,
  date_created: Nullable(Text),
});

// What the builders return fits these schemas: a member dropped, renamed or retyped in a builder
// fails the type check here.
type Fits<Built, Schema extends TSchema> = (built: Built) => Static<Schema>;
const sendable = <Built, Schema extends TSchema>(f: Fits<Built, Schema>) => f;
void [
  sendable<ReturnType<typeof bookingRecord>, typeof BookingRecord>((b) => b),
  sendable<ReturnType<typeof userRecord>, typeof UserRecord>((u) => u),
  sendable<ReturnType<typeof customerRecord>, typeof CustomerRecord>((c) => c),
  sendable<ReturnType<typeof documentRecord>, typeof DocumentRecord>((d) => d),
  sendable<ReturnType<typeof placeRecord>, typeof PlaceRecord>((p) => p),
  sendable<ReturnType<typeof carRecord>, typeof CarRecord>((c) => c),
  sendable<ReturnType<typeof extrasPayload>, typeof Extras>((e) => e),
  sendable<ReturnType<typeof unitsWithAvailability>[number], typeof UnitRecord>((u) => u),
  sendable<PaymentMethod, typeof PaymentMethodRecord>((m) => m),
  sendable<ReturnType<typeof categoryRecord>, typeof CategoryRecord>((c) => c),
];
