/*
 * Pins how a notification's type picks its kind, with unknown, missing or differently cased types
 * ending as 'notice', and how a sparse record becomes a row.
 */
import { describe, expect, it } from 'vitest';
import { decodeNotification } from '../../api/records/notification';
import { notificationKind, notificationRow } from './notifications_rules';

describe('notification kinds', () => {
  it.each([
    ['sanction', 'sanction'],
    ['promo', 'promo'],
    ['Sanction', 'notice'],
    ['info', 'notice'],
    [undefined, 'notice'],
  ])('%j is a %s', (type, kind) => {
    expect(notificationKind(type)).toBe(kind);
  });

  it('draws missing members as empty texts', () => {
    // The number 7 comes out as the text '7'.
    expect(notificationRow(decodeNotification({ type: 'promo', title: 7 }))).toEqual({
      kind: 'promo',
      title: '7',
      message: '',
      date: '',
    });
  });
});
