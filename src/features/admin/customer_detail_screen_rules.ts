// The customer detail's form: the body it saves and the files it takes.
import { CUSTOMER_FIELDS, type CustomerFields } from '../../api/records/customer';
import type { JsonMap } from '../../api/values';

/** The body of `adminUpdateCustomer`: always the seven keys, in form order, as typed. */
export function customerUpdateBody(fields: CustomerFields): JsonMap {
  const body: JsonMap = {};
  for (const { key } of CUSTOMER_FIELDS) body[key] = fields[key] ?? '';
  return body;
}

const ALLOWED = ['jpg', 'jpeg', 'png', 'pdf'];

/** The picker offers these types only, but some choosers let any file through. */
export function isAllowedDocumentName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && ALLOWED.includes(name.slice(dot + 1).toLowerCase());
}
