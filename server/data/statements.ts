import type Database from 'better-sqlite3';

/**
 * The statements of one table, compiled once per database on first use (after its migrations) and
 * kept for as long as the database is.
 */
export function statementsOf<T>(compile: (db: Database.Database) => T): (db: Database.Database) => T {
  const compiled = new WeakMap<Database.Database, T>();
  return (db) => {
    let statements = compiled.get(db);
    if (!statements) {
      statements = compile(db);
      compiled.set(db, statements);
    }
    return statements;
  };
}

/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally (with ESCAPE '\\'). */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
