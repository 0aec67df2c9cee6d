// Reading of the customer register's records.
import { type JsonMap, parseInteger, asMap, nonEmpty, str } from '../../api/values';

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

/** Cards keyed by position and id: ids may repeat or be missing in what the backend sends. */
export function customerKey(customer: JsonMap, index: number): string {
  return `${index}:${customerId(customer)}`;
}
