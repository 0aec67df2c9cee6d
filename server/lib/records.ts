/*
 * Maps database rows to the objects clients receive, naming each field, so a new column stays out
 * of replies until it is added here. Addresses are built per request: images from the origin and
 * the row's id, document files through signedUrl. documentsOf reads a user's rows and passes each
 * one through documentRecord.
 */
import type { FastifyRequest } from 'fastify';
import type { CarRow } from '../data/cars';
import type { CategoryRow } from '../data/categories';
import { type DocumentRow, documentsOfUser } from '../data/documents';
import type { PlaceRow } from '../data/places';
import type { UserRow } from '../data/users';
import type { AppContext } from './context';
import { emailProved } from './email_proof';
import { displayDate, isoDate } from './dates';
import { origin, signedUrl } from './urls';

// The JSON records of the API, built from database rows.

export function userRecord(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    display_name: u.display_name,
    first_name: u.first_name,
    last_name: u.last_name,
    phone: u.phone,
    role: u.role,
    email_verified: emailProved(u),
  };
}

export function customerRecord(u: UserRow & { orders_count?: number }) {
  // orders_count appears only when the query supplied it; a count of 0 is still sent, since the
  // test is for undefined.
  return {
    ...(u.orders_count !== undefined ? { orders_count: u.orders_count } : {}),
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    display_name: u.display_name,
    email: u.email,
    phone: u.phone,
    address: u.address,
    city: u.city,
    docnum: u.docnum,
    role: u.role,
    registered: displayDate(u.created_at),
  };
}

export const placeRecord = (p: PlaceRow) => ({ id: p.id, name: p.name, address: p.address, city: p.city });

export function categoryRecord(ctx: AppContext, req: FastifyRequest, c: CategoryRow) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    image: `${origin(ctx, req)}/media/categories/${c.id}.png`,
  };
}

/**
 * Built from the id alone, without looking whether an image exists. Booking records use it too, so
 * cars and bookings show the same address.
 */
export const carImage = (ctx: AppContext, req: FastifyRequest, carId: number) =>
  `${origin(ctx, req)}/media/cars/${carId}.png`;

export function carRecord(ctx: AppContext, req: FastifyRequest, c: CarRow) {
  return {
    id: c.id,
    name: c.name,
    image: carImage(ctx, req, c.id),
    category_id: c.category_id,
    category_name: c.category_name,
    short_info: c.short_info,
    description: c.description,
    daily_rate: c.daily_rate,
    seats: c.seats,
    doors: c.doors,
    transmission: c.transmission,
    fuel: c.fuel,
  };
}

export function documentRecord(ctx: AppContext, req: FastifyRequest, d: DocumentRow) {
  // is_expired compares texts, which is right only while both dates are in year-month-day form.
  // The comparison is strict: a document still counts as valid on its expiry day, and one without
  // an expiry date never expires. Rows without a stored file get a null file_url.
  return {
    id: d.id,
    label: d.label,
    date: displayDate(d.uploaded_at.slice(0, 10)),
    expiry_date: displayDate(d.expiry_date),
    is_expired: d.expiry_date !== null && d.expiry_date < isoDate(ctx.now()),
    file_url: d.file_name ? signedUrl(ctx, req, documentPath(d)) : null,
    file_name: d.original_name,
    mime: d.mime,
    size: d.size,
  };
}

/**
 * Id 7 with `image/png` gives `/files/documents/7.png`; a null or unlisted type ends in `.bin`.
 * The path is part of the signed text, so changing an extension changes the signature too.
 */
const EXT_OF: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };

/** Address path of a stored document; the extension helps the apps that open it. */
export const documentPath = (d: Pick<DocumentRow, 'id' | 'mime'>) =>
  `/files/documents/${d.id}.${EXT_OF[d.mime ?? ''] ?? 'bin'}`;

/**
 * Callers must first settle that the requester may see this user's documents: the returned
 * addresses work without a token until they expire.
 */
export function documentsOf(ctx: AppContext, req: FastifyRequest, userId: number) {
  return documentsOfUser(ctx.db, userId).map((d) => documentRecord(ctx, req, d));
}
