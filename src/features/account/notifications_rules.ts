// How a notification is marked, by its `type`.
import type { Notification } from '../../api/records/notification';

export type NotificationKind = 'sanction' | 'promo' | 'notice';

/** Exact comparison: "Sanction" is a plain notice. */
export function notificationKind(type: unknown): NotificationKind {
  if (type === 'sanction') return 'sanction';
  if (type === 'promo') return 'promo';
  return 'notice';
}

/** The badge's colour and its light ground, by kind. */
export const KIND_COLORS: Record<NotificationKind, { color: string; ground: string }> = {
  sanction: { color: 'var(--ion-color-danger)', ground: 'var(--brivant-danger-tint)' },
  promo: { color: 'var(--ion-color-success)', ground: 'var(--brivant-success-tint)' },
  notice: { color: 'var(--brand)', ground: 'var(--brivant-gold-tint)' },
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
