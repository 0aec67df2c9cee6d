// What the account page shows of the profile.
import {
  EMPTY_PROFILE,
  type Profile,
  type ProfileDocument,
  type ProfileUser,
} from '../../api/records/profile';
import { nonEmpty } from '../../api/values';

/** A profile that could not be loaded shows empty values. */
export function profileView(profile: Profile | null | undefined): Profile {
  return profile ?? EMPTY_PROFILE;
}

export function fullName(user: ProfileUser): string {
  return `${user.firstName} ${user.lastName}`;
}

/** The profile's role wins over the session's; nothing at all counts as a customer. */
export function roleBadge(profileRole: unknown, sessionRole: unknown): { text: string; admin: boolean } {
  const role = nonEmpty(profileRole, nonEmpty(sessionRole, 'customer'));
  return role === 'administrator'
    ? { text: 'AMMINISTRATORE', admin: true }
    : { text: 'CLIENTE', admin: false };
}

/** The customer record's phone, else the user's, else "N/D". */
export function phoneOf(view: Profile): string {
  return nonEmpty(view.customerPhone, nonEmpty(view.user.phone, 'N/D'));
}

export interface DocumentRow {
  title: string;
  uploaded: string;
  expiry: string;
  expired: boolean;
  url: string | null;
}

export function documentRow(doc: ProfileDocument): DocumentRow {
  return {
    title: nonEmpty(doc.label, 'Documento'),
    uploaded: nonEmpty(doc.date, 'N/D'),
    expiry: nonEmpty(doc.expiryDate, 'N/D'),
    expired: doc.isExpired,
    url: doc.fileUrl === '' ? null : doc.fileUrl,
  };
}
