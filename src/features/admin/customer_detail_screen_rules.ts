// The customer detail's form, the body it saves and the reading of its payload.
import { type JsonMap, parseInteger, asMap, isMap, isTrue, str } from '../../api/values';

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

export interface CustomerDetail {
  customer: JsonMap | null;
  documents: JsonMap[];
  fields: CustomerFields;
}

/**
 * The detail payload as the screen keeps it. Each form key must be a text or missing; anything else
 * (a number, a list) fails the load rather than showing something the save would turn into text.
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
  return { customer, documents: readDocuments(p), fields };
}

/** The documents of a detail payload, missing meaning none. */
export function readDocuments(payload: unknown): JsonMap[] {
  const docs = asMap(payload).documents;
  if (docs === undefined || docs === null) return [];
  if (!Array.isArray(docs)) throw new Error('Elenco documenti non valido');
  return docs.filter(isMap);
}

/** The body of `adminUpdateCustomer`: always the seven keys, in form order, as typed. */
export function customerUpdateBody(fields: CustomerFields): JsonMap {
  const body: JsonMap = {};
  for (const { key } of CUSTOMER_FIELDS) body[key] = fields[key] ?? '';
  return body;
}

/** The title bar: the loaded name, or the screen's name while no customer is loaded. */
export function detailTitle(customer: JsonMap | null): string {
  if (!customer) return 'Dettaglio Cliente';
  return `${str(customer.first_name)} ${str(customer.last_name)}`;
}

export interface DocumentView {
  id: number;
  title: string;
  subtitle: string;
  expired: boolean;
  fileUrl: string | null;
}

export function documentView(doc: unknown): DocumentView {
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

const ALLOWED = ['jpg', 'jpeg', 'png', 'pdf'];

/** The picker offers these types only, but some choosers let any file through. */
export function isAllowedDocumentName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && ALLOWED.includes(name.slice(dot + 1).toLowerCase());
}
