import type { FastifyRequest } from 'fastify';
import { selfServiceFields } from '../domain/self_service';
import type { AppContext } from './context';
import { termsRevision } from '../domain/contract_terms';
import { displayDate } from './dates';
import { carImage } from './records';
import { signedUrl } from './urls';
import { isAdmin } from './auth';
import type { OrderRow } from '../data/orders';
import { decodeDriver } from '../domain/driver';

export type { OrderRow };

export const parseIds = (json: string): number[] => {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((n) => Number.isSafeInteger(n)) : [];
  } catch {
    return [];
  }
};

export type ContractVersion = 'signed' | 'unsigned';

export const isSigned = (o: Pick<OrderRow, 'client_signature' | 'admin_signature'>) =>
  Boolean(o.client_signature || o.admin_signature);

export function contractUrl(
  ctx: AppContext,
  req: FastifyRequest,
  o: OrderRow,
  version: ContractVersion,
): string {
  // The revision of the terms binds the address to them; the file revision changes it on every
  // regeneration, so viewers do not keep an old copy.
  return signedUrl(ctx, req, `/files/contracts/${o.id}/${version}.pdf`, `${o.pdf_rev}.${termsRevision(o)}`);
}

/** The address of the contract as it stands: with the signatures given so far. */
export const currentContractUrl = (ctx: AppContext, req: FastifyRequest, o: OrderRow) =>
  contractUrl(ctx, req, o, isSigned(o) ? 'signed' : 'unsigned');

/**
 * Booking record. The order list reads dates in machine form; dashboard and fleet entries read a
 * display form, so those also carry the raw_* members.
 */
export function bookingRecord(
  ctx: AppContext,
  req: FastifyRequest,
  o: OrderRow,
  opts: { displayDates?: boolean } = {},
) {
  const driver = decodeDriver(o.driver);
  const second = decodeDriver(o.second_driver);
  const optionalIds = [
    ...(o.package_id ? [o.package_id] : []),
    ...parseIds(o.optional_ids),
    ...parseIds(o.service_ids),
  ];
  const shown = (d: string) => (opts.displayDates ? (displayDate(d) ?? d) : d);
  return {
    order_id: o.id,
    id: o.id,
    status: o.status,
    // the terms this record shows; a signature sent with it is refused once they have changed
    contract_revision: termsRevision(o),
    customer_id: o.user_id,
    client_signed: o.client_signature !== null,
    admin_signed: o.admin_signature !== null,
    client_signed_at: o.client_signed_at,
    admin_signed_at: o.admin_signed_at,
    nominative: o.nominative,
    email: o.email,
    phone: o.phone,
    car_id: o.car_id,
    car_name: o.car_name,
    car_image: carImage(ctx, req, o.car_id),
    category_name: o.category_name,
    carindex: o.carindex,
    targa: o.targa ?? '',
    pickup_date: shown(o.pickup_date),
    pickup_time: o.pickup_time,
    return_date: shown(o.return_date),
    return_time: o.return_time,
    raw_pickup_date: o.pickup_date,
    raw_pickup_time: o.pickup_time,
    raw_return_date: o.return_date,
    raw_return_time: o.return_time,
    pickup_place_id: o.pickup_place_id,
    return_place_id: o.return_place_id,
    pickup_place_name: o.pickup_place_name,
    return_place_name: o.return_place_name,
    days: o.days,
    rental_cost: o.rental_cost,
    one_way_fee: o.one_way_fee,
    extras_cost: o.extras_cost,
    total: o.total,
    manual_price: o.manual_price,
    manual_type: o.manual_type,
    package_id: o.package_id,
    optional_ids: parseIds(o.optional_ids),
    service_ids: parseIds(o.service_ids),
    optionals: optionalIds.join(','),
    payment_method: o.payment_method,
    payment_method_title: o.payment_method_name ?? o.payment_method,
    payment_status: o.payment_status,
    ...selfServiceFields(ctx, req, o),
    flight_number: o.flight_number,
    notes: o.notes,
    // internal: the desk's only
    ...(req.user && isAdmin(req.user) ? { adminnotes: o.admin_notes } : {}),
    primary_driver: driver
      ? {
          firstname: driver.firstname,
          lastname: driver.lastname,
          email: driver.email || o.email,
          phone: driver.phone || o.phone,
          license: driver.license,
          birthdate: driver.birthdate,
        }
      : null,
    second_driver: second
      ? {
          firstname: second.firstname,
          lastname: second.lastname,
          license: second.license,
          birthdate: second.birthdate,
        }
      : null,
    pdf_url: currentContractUrl(ctx, req, o),
    pdf_signed_url: isSigned(o) ? contractUrl(ctx, req, o, 'signed') : null,
    pdf_unsigned_url: contractUrl(ctx, req, o, 'unsigned'),
    created_at: o.created_at,
    date_created: displayDate(o.created_at.slice(0, 10)),
  };
}
