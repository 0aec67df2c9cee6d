/*
 * Checks which tabs each kind of session gets, which page keys survive a change of session, and
 * where a selected index outside the list ends up. The expected labels are the Italian texts.
 */
import { describe, expect, it } from 'vitest';
import { clampTabIndex, tabKey, tabList } from './main_rules';

const kinds = (isAdmin: boolean, signedIn: boolean) => tabList(isAdmin, signedIn).map((t) => t.kind);

describe('tab lists', () => {
  it.each([
    [true, true, ['home', 'contracts', 'fleet', 'customers', 'profile'], 'Contratti'],
    [false, true, ['home', 'contracts', 'documents', 'profile'], 'Prenotazioni'],
    [false, false, ['home', 'profile', 'profile', 'profile'], 'Prenotazioni'],
  ])('admin %s, signed in %s', (isAdmin, signedIn, expected, second) => {
    expect(kinds(isAdmin, signedIn)).toEqual(expected);
    expect(tabList(isAdmin, signedIn)[1].label).toBe(second);
  });

  it('keeps the page of a position whose kind stays, and only those', () => {
    const keys = (isAdmin: boolean, signedIn: boolean) =>
      tabList(isAdmin, signedIn).map((t, i) => tabKey(i, t.kind));
    // The visitor's keys are 0:home, 1:profile, 2:profile and 3:profile; signing in turns the
    // middle two into contracts and documents, so just the first and last match.
    const visitor = keys(false, false);
    const customer = keys(false, true);
    expect(customer.filter((k) => visitor.includes(k))).toEqual(['0:home', '3:profile']);
    // Admin's "Account" moves to position 4: it is a new page.
    expect(keys(true, true).filter((k) => customer.includes(k))).toEqual(['0:home', '1:contracts']);
  });

  // The first row is the edge: index 4 is one past the end of four tabs and goes to 0, while among
  // five tabs it is valid.
  it.each([
    [4, 4, 0],
    [3, 4, 3],
    [4, 5, 4],
    [0, 4, 0],
  ])('index %i of %i tabs becomes %i', (index, count, expected) => {
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});
