/*
 * Checks a single notification through decodeNotification and a list through
 * decodeNotificationList. A wrong kind of value gives an empty record in the first case but is
 * left out in the second.
 */
import { describe, expect, it } from 'vitest';
import { decodeNotification, decodeNotificationList } from './notification';

describe('notification record', () => {
  it.each([
    [
      'complete',
      { type: 'promo', title: 'Sconto', message: '10%', date: '01/06/2025' },
      { type: 'promo', title: 'Sconto', message: '10%', date: '01/06/2025' },
    ],
    ['members missing', {}, { type: '', title: '', message: '', date: '' }],
    [
      'null and numbers',
      { type: null, title: 7, message: null, date: 20250601 },
      { type: '', title: '7', message: '', date: '20250601' },
    ],
    ['kind kept as sent', { type: 'Sanction' }, { type: 'Sanction', title: '', message: '', date: '' }],
    ['not a record', 'x', { type: '', title: '', message: '', date: '' }],
  ])('%s', (_name, raw, decoded) => {
    // Numbers become texts and null becomes empty; the type keeps its capital letter because
    // nothing normalises it.
    expect(decodeNotification(raw)).toEqual(decoded);
  });

  it.each([
    ['entries that are no records skipped', [{ title: 'a' }, 3, null, [1], { title: 'b' }], ['a', 'b']],
    ['not a list', { title: 'a' }, []],
    ['none', null, []],
  ])('list: %s', (_name, raw, titles) => {
    // Titles are enough to show which entries survive and in what order.
    expect(decodeNotificationList(raw).map((n) => n.title)).toEqual(titles);
  });
});
