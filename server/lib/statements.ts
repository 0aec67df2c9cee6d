import type Database from 'better-sqlite3';

/**
 * Makes `db.prepare` answer the same compiled statement for the same SQL text. Compiling costs
 * more than running most of this server's queries, and a search compiles over twenty of them; the
 * statements are only ever run with get/all/run, which leave nothing behind for the next caller.
 * Texts built from request input (searches with filters) are few in kind, and the cache is bounded.
 */
export function cacheStatements(db: Database.Database, limit = 500) {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= limit) cache.clear();
      statement = compile(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
