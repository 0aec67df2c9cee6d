/*
 * Checks, on in-memory databases, that statementsOf compiles once per database handle and that
 * likePattern escapes the LIKE wildcards. The tests build their tables through one helper, which
 * records the handle so that the hook after each test can close it.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { likePattern, statementsOf } from './statements';

const open: Database.Database[] = [];
function table(values: string[]) {
  const db = new Database(':memory:');
  open.push(db);
  db.exec('CREATE TABLE t (v TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  for (const v of values) insert.run(v);
  return db;
}
// splice(0) empties the list while handing over its handles, and the db.open check passes over one
// that a test has closed itself.
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
});

const statements = statementsOf((db) => ({
  all: db.prepare('SELECT v FROM t ORDER BY v'),
  like: db.prepare("SELECT v FROM t WHERE v LIKE ? ESCAPE '\\' ORDER BY v"),
}));

describe('statements of a table', () => {
  it('are compiled once for a database, and each database has its own', () => {
    const a = table(['a']);
    const b = table(['b']);
    // Set before the first use, so the count covers the compilation; the insert inside table() has
    // already been prepared by then.
    const prepare = vi.spyOn(a, 'prepare');
    expect(statements(a).all.all()).toEqual([{ v: 'a' }]);
    expect(statements(a).all.all()).toEqual([{ v: 'a' }]);
    expect(prepare).toHaveBeenCalledTimes(2); // the two statements, once
    a.close();
    expect(statements(b).all.all()).toEqual([{ v: 'b' }]);
  });

  it.each([
    ['a_c', ['a_c']],
    ['50%', ['50%']],
    ['x\\y', ['x\\y']],
    ['b', ['abc', 'b']],
  ])('a search for %s takes its wildcards literally', (search, found) => {
    const db = table(['abc', 'a_c', '50%', '500', 'x\\y', 'xy', 'b']);
    expect(
      statements(db)
        .like.all(likePattern(search))
        .map((r) => (r as { v: string }).v),
    ).toEqual(found);
  });
});
