/*
 * Pins how a card reads loosely typed backend records, with the fallback for each missing or
 * unusable value.
 */
import { describe, expect, it } from 'vitest';
import { customerEmailLine, customerId, customerTitle } from './customer_management_screen_rules';

describe('customer card reading', () => {
  // Only whole numbers and their text count: 1.5 gives 0 instead of being rounded, and true is not
  // taken as 1.
  it.each([
    [{ id: 15 }, 15],
    [{ id: '15' }, 15],
    [{ id: 'abc' }, 0],
    [{ id: 1.5 }, 0],
    [{ id: null }, 0],
    [{}, 0],
    [{ id: true }, 0],
  ])('reads the id of %j as %i', (record, id) => {
    expect(customerId(record)).toBe(id);
  });

  // Nothing is trimmed, so a missing last name leaves the joining space at the end.
  it.each([
    [{ first_name: 'Mario', last_name: 'Rossi' }, 'Mario Rossi'],
    [{ first_name: 'Mario' }, 'Mario '],
    [{ last_name: null }, ' '],
  ])('titles %j as %j', (record, title) => {
    expect(customerTitle(record)).toBe(title);
  });

  it.each([
    [{ email: 'a@b.it' }, 'a@b.it'],
    [{}, 'Nessuna Email'],
    [{ email: null }, 'Nessuna Email'],
    [{ email: '' }, 'Nessuna Email'],
  ])('shows the e-mail of %j as %j', (record, line) => {
    expect(customerEmailLine(record)).toBe(line);
  });
});
