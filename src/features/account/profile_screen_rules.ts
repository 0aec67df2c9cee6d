// Reading of the profile payload for the account page.
import { type JsonMap, asMap, isMap, isTrue, mapsOf, nonEmpty, str, unwrap } from '../../api/values';

export interface ProfileView {
  user: JsonMap;
  customer: JsonMap;
  documents: JsonMap[];
}

/** The payload of `getMyProfile`, which may arrive wrapped once more in `data`. Anything but a map is none. */
export function readProfile(payload: unknown): JsonMap | null {
  const inner = unwrap(payload);
  return isMap(inner) ? inner : null;
}

/** Missing parts count as empty: the page shows empty values rather than nothing. */
export function profileView(profile: JsonMap | null): ProfileView {
  const p = asMap(profile);
  return { user: asMap(p.user), customer: asMap(p.customer), documents: mapsOf(p.documents) };
}

export function fullName(user: JsonMap): string {
  return `${str(user.first_name)} ${str(user.last_name)}`;
}

/** The profile's role wins over the session's; nothing at all counts as a customer. */
export function roleBadge(profileRole: unknown, sessionRole: unknown): { text: string; admin: boolean } {
  const role = nonEmpty(profileRole, nonEmpty(sessionRole, 'customer'));
  return role === 'administrator'
    ? { text: 'AMMINISTRATORE', admin: true }
    : { text: 'CLIENTE', admin: false };
}

/** The customer record's phone, else the user's, else "N/D". */
export function phoneOf(view: ProfileView): string {
  return nonEmpty(view.customer.phone, nonEmpty(view.user.phone, 'N/D'));
}

export interface DocumentRow {
  title: string;
  uploaded: string;
  expiry: string;
  expired: boolean;
  url: string | null;
}

export function documentRow(doc: JsonMap): DocumentRow {
  const url = str(doc.file_url);
  return {
    title: nonEmpty(doc.label, 'Documento'),
    uploaded: nonEmpty(doc.date, 'N/D'),
    expiry: nonEmpty(doc.expiry_date, 'N/D'),
    expired: isTrue(doc.is_expired),
    url: url === '' ? null : url,
  };
}
