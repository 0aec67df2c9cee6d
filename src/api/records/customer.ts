// The customer register and one customer's detail, as the administrator reads them.
import { type JsonMap, asList, asMap, isMap, isTrue, mapsOf, nonEmpty, parseInteger, str } from '../values';
import { t } from '../../i18n/i18n';
import { type CustomerDocument, decodeDocuments } from './document';

/** The id used to open and delete a customer: integer as is, numeric text parsed, anything else 0. */
export function customerId(customer: unknown): number {
  return parseInteger(asMap(customer).id);
}

/** First and last name joined by one space, each empty when missing (so a nameless card reads " "). */
export function customerTitle(customer: unknown): string {
  const c = asMap(customer);
  return `${str(c.first_name)} ${str(c.last_name)}`;
}

/** The e-mail line of a card. */
export function customerEmailLine(customer: unknown): string {
  return nonEmpty(asMap(customer).email, t('common.records.noEmail'));
}

/** One card of the register. */
export interface Customer {
  id: number;
  /** Cards are keyed by position and id: ids may repeat or be missing in what the backend sends. */
  key: string;
  title: string;
  emailLine: string;
  /** The e-mail, else the phone, else nothing. */
  contact: string;
  /** How many orders name the customer, when the backend tells. */
  orders: number | null;
}

export function decodeCustomer(raw: unknown, index = 0): Customer {
  const id = customerId(raw);
  const count = asMap(raw).orders_count;
  return {
    id,
    key: `${index}:${id}`,
    title: customerTitle(raw),
    emailLine: customerEmailLine(raw),
    contact: str(asMap(raw).email) || str(asMap(raw).phone),
    orders: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null,
  };
}

/** What deleting the customer does, in the words of the confirmation. */
export function deletionWarning(orders: number | null): string {
  if (!orders) return t('common.customer.deleteAsk');
  return t('common.customer.deleteWithOrders', { count: orders });
}

/** The register in the backend's order; records of the wrong kind are skipped. */
export function decodeCustomers(raw: unknown): Customer[] {
  return mapsOf(raw).map(decodeCustomer);
}

/** The customer's own fields, in the order the detail's form shows them (its labels are the form's). */
export const CUSTOMER_FIELDS = [
  { key: 'first_name' },
  { key: 'last_name' },
  { key: 'email' },
  { key: 'phone' },
  { key: 'address' },
  { key: 'city' },
  { key: 'docnum' },
] as const;

export type CustomerFieldKey = (typeof CUSTOMER_FIELDS)[number]['key'];
export type CustomerFields = Record<CustomerFieldKey, string>;

export function emptyFields(): CustomerFields {
  return { first_name: '', last_name: '', email: '', phone: '', address: '', city: '', docnum: '' };
}

/**
 * A document of the customer as the administrator's detail card shows it: ready-made title and
 * expiry line, id 0 when missing. Not the customer's own document record (`records/document.ts`),
 * which keeps the raw fields and reads an empty expiry as "N/D".
 */
export interface CustomerDocumentCard {
  id: number;
  title: string;
  subtitle: string;
  expired: boolean;
  fileUrl: string | null;
}

export function documentView(doc: unknown): CustomerDocumentCard {
  const d = asMap(doc);
  const expired = isTrue(d.is_expired);
  const notGiven = t('common.notGiven');
  const expiry =
    d.expiry_date === undefined || d.expiry_date === null ? notGiven : str(d.expiry_date, notGiven);
  const url = typeof d.file_url === 'string' && d.file_url.trim() !== '' ? d.file_url : null;
  return {
    id: parseInteger(d.id),
    // An upload may carry an empty label; the card still needs a name.
    title: str(d.label) === '' ? t('common.records.document') : str(d.label),
    subtitle: t(expired ? 'common.records.expiryExpired' : 'common.records.expiry', { date: expiry }),
    expired,
    fileUrl: url,
  };
}

export interface CustomerDetail {
  /** The loaded customer's name, or null when the backend sent none. */
  customer: { firstName: string; lastName: string } | null;
  /** The page's title: the loaded name, or the screen's name while no customer is loaded. */
  title: string;
  documents: CustomerDocumentCard[];
  fields: CustomerFields;
}

/** The documents of a detail payload, missing meaning none. */
export function readDocuments(payload: unknown): CustomerDocumentCard[] {
  const docs = asMap(payload).documents;
  if (docs === undefined || docs === null) return [];
  if (!Array.isArray(docs)) throw new Error(t('common.errors.invalidDocumentList'));
  return docs.filter(isMap).map(documentView);
}

/** The title bar: the loaded name, or the screen's name while no customer is loaded. */
export function detailTitle(customer: JsonMap | null): string {
  if (!customer) return t('common.records.customerDetail');
  return `${str(customer.first_name)} ${str(customer.last_name)}`;
}

/**
 * The detail payload. Each form key must be a text or missing; anything else (a number, a list)
 * fails the load rather than showing something the save would turn into text.
 */
export function readCustomerDetail(payload: unknown): CustomerDetail {
  const p = asMap(payload);
  const raw = p.customer;
  if (raw !== undefined && raw !== null && !isMap(raw)) throw new Error(t('common.errors.invalidCustomer'));
  const customer = isMap(raw) ? raw : null;
  const fields = emptyFields();
  for (const { key } of CUSTOMER_FIELDS) {
    const v = customer?.[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new Error(t('common.errors.invalidField', { key }));
    fields[key] = v;
  }
  return {
    customer: customer ? { firstName: str(customer.first_name), lastName: str(customer.last_name) } : null,
    title: detailTitle(customer),
    documents: readDocuments(p),
    fields,
  };
}

/** A customer's file as the booking reads it to fill in a driver. */
export interface CustomerFile {
  documents: CustomerDocument[];
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  license: string;
  /** The birth date on file; empty when the file has none. */
  birthdate: string;
}

export function decodeCustomerFile(payload: unknown): CustomerFile {
  const p = asMap(payload);
  const customer = asMap(p.customer);
  return {
    documents: decodeDocuments(asList(p.documents)),
    firstName: str(customer.first_name),
    lastName: str(customer.last_name),
    email: str(customer.email),
    phone: str(customer.phone),
    license: str(customer.docnum),
    birthdate: str(customer.birthdate ?? customer.birth_date),
  };
}
