import { isMap, mapsOf, str } from '../values';

/** A notification of the signed-in user. Missing or non-text members read as empty texts. */
export interface Notification {
  /** "sanction", "promo" or anything else (a plain notice); compared exactly. */
  type: string;
  title: string;
  message: string;
  date: string;
}

export function decodeNotification(raw: unknown): Notification {
  const r = isMap(raw) ? raw : {};
  return { type: str(r.type), title: str(r.title), message: str(r.message), date: str(r.date) };
}

/** Entries that are not records are skipped; anything but a list is no notification. */
export function decodeNotificationList(raw: unknown): Notification[] {
  return mapsOf(raw).map(decodeNotification);
}
