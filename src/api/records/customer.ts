// The customer register and one customer's detail, as the administrator reads them.
import { type JsonMap, asMap, isMap, isTrue, mapsOf, nonEmpty, parseInteger, str } from '../values';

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
  return nonEmpty(asMap(customer).email, 'Nessuna Email');
}

/** One card of the register. */
export interface Customer {
  id: number;
  /** Cards are keyed by position and id: ids may repeat or be missing in what the backend sends. */
  key: string;
  title: string;
  emailLine: string;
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
    orders: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null,
  };
}

/** What deleting the customer does, in the words of the confirmation. */
export function deletionWarning(orders: number | null): string {
  const ask = 'Sei sicuro di voler eliminare questo cliente?';
  if (!orders) return ask;
  const counted = orders === 1 ? '1 ordine' : `${orders} ordini`;
  return (
    `Il cliente ha ${counted}: restano nell'archivio contratti a suo nome, e il suo account ` +
    `viene chiuso (non potrà più accedere). ${ask}`
  );
}

/** The register in the backend's order; records of the wrong kind are skipped. */
export function decodeCustomers(raw: unknown): Customer[] {
  return mapsOf(raw).map(decodeCustomer);
}

export const CUSTOMER_FIELDS = [
  { key: 'first_name', label: 'Nome' },
  { key: 'last_name', label: 'Cognome' },
  { key: 'email', label: 'Email' },
  { key: 'phone', label: 'Telefono' },
  { key: 'address', label: 'Indirizzo' },
  { key: 'city', label: 'Città' },
  { key: 'docnum', label: 'N. Patente / Doc' },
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
  const expiry = d.expiry_date === undefined || d.expiry_date === null ? 'N/D' : str(d.expiry_date, 'N/D');
  const url = typeof d.file_url === 'string' && d.file_url.trim() !== '' ? d.file_url : null;
  return {
    id: parseInteger(d.id),
    // An upload may carry an empty label; the card still needs a name.
    title: str(d.label) === '' ? 'Documento' : str(d.label),
    subtitle: `Scadenza: ${expiry}${expired ? ' (SCADUTO)' : ''}`,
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
  if (!Array.isArray(docs)) throw new Error('Elenco documenti non valido');
  return docs.filter(isMap).map(documentView);
}

/** The title bar: the loaded name, or the screen's name while no customer is loaded. */
export function detailTitle(customer: JsonMap | null): string {
  if (!customer) return 'Dettaglio Cliente';
  return `${str(customer.first_name)} ${str(customer.last_name)}`;
}

/**
 * The detail payload. Each form key must be a text or missing; anything else (a number, a list)
 * fails the load rather than showing something the save would turn into text.
 */
export function readCustomerDetail(payload: unknown): CustomerDetail {
  const p = asMap(payload);
  const raw = p.customer;
  if (raw !== undefined && raw !== null && !isMap(raw)) throw new Error('Dati cliente non validi');
  const customer = isMap(raw) ? raw : null;
  const fields = emptyFields();
  for (const { key } of CUSTOMER_FIELDS) {
    const v = customer?.[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new Error(`Campo ${key} non valido`);
    fields[key] = v;
  }
  return {
    customer: customer ? { firstName: str(customer.first_name), lastName: str(customer.last_name) } : null,
    title: detailTitle(customer),
    documents: readDocuments(p),
    fields,
  };
}
