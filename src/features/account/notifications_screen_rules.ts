// How a notification is marked, by its `type`.
import type { Notification } from '../../api/records/notification';

export type NotificationKind = 'sanction' | 'promo' | 'notice';

/** Exact comparison: "Sanction" is a plain notice. */
export function notificationKind(type: unknown): NotificationKind {
  if (type === 'sanction') return 'sanction';
  if (type === 'promo') return 'promo';
  // Reached by undefined and by types such as 'info' too, so an unknown type still gets a colour,
  // an icon and a name.
  return 'notice';
}

/**
 * Keep these as six-digit hex: the screen appends two alpha digits to them for the badge
 * background.
 */
export const KIND_COLORS: Record<NotificationKind, string> = {
  sanction: '#c62828',
  promo: '#2e7d32',
  notice: '#d4af37',
};

export interface NotificationRow {
  kind: NotificationKind;
  title: string;
  message: string;
  date: string;
}

export function notificationRow(record: Notification): NotificationRow {
  return {
    kind: notificationKind(record.type),
    title: record.title,
    message: record.message,
    date: record.date,
  };
}
