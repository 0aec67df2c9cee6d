// What the account page shows of the profile.
import {
  EMPTY_PROFILE,
  type Profile,
  type ProfileDocument,
  type ProfileUser,
} from '../../api/records/profile';
import { nonEmpty } from '../../api/values';
import { t } from '../../i18n/i18n';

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
    ? { text: t('account.profile.roleAdmin'), admin: true }
    : { text: t('account.profile.roleCustomer'), admin: false };
}

/** The customer record's phone, else the user's, else "N/D". */
export function phoneOf(view: Profile): string {
  return nonEmpty(view.customerPhone, nonEmpty(view.user.phone, t('common.notGiven')));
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
    title: nonEmpty(doc.label, t('account.profile.documentFallback')),
    uploaded: nonEmpty(doc.date, t('common.notGiven')),
    expiry: nonEmpty(doc.expiryDate, t('common.notGiven')),
    expired: doc.isExpired,
    url: doc.fileUrl === '' ? null : doc.fileUrl,
  };
}
