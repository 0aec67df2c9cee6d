import fs from 'node:fs';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from '../data/migrations/index';

/** The database cannot be used by this code: the server must not start. */
export class SchemaError extends Error {
  override name = 'SchemaError';
}

export interface MigrateOptions {
  /** The database's file: the backup is written beside it. */
  file: string;
  migrations?: readonly Migration[];
  log?: (line: string) => void;
}

export interface MigrateResult {
  from: number;
  to: number;
  backup: string | null;
}

const userTables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);

/**
 * Databases written before the numbered steps carry their version in `meta.schema_version` and a
 * `user_version` of 0; they hold the tables of step 1. Answers the version such a database stands
 * at (0 when it holds no table at all), or refuses one that is none of these.
 */
function unnumberedVersion(db: Database.Database, file: string, first: Migration): number {
  const tables = userTables(db);
  if (tables.length === 0) return 0;
  const marker = tables.includes('meta')
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        | { value: string }
        | undefined)
    : undefined;
  if (!marker)
    throw new SchemaError(
      `${file} holds tables but no schema version: it was not written by this server. Start the server on another data folder.`,
    );
  if (marker.value !== '1')
    throw new SchemaError(
      `${file} records schema version ${marker.value}, which this server does not know. Start the version of the server that wrote it.`,
    );
  // Compare with what step 1 builds, so a database from a development build that lacked a column is
  // turned away here rather than failing at its first query.
  const reference = new Database(':memory:');
  try {
    first.up(reference);
    const missing = userTables(reference).flatMap((table) => {
      const have = new Set(columnsOf(db, table));
      if (have.size === 0) return [table];
      return columnsOf(reference, table)
        .filter((c) => !have.has(c))
        .map((c) => `${table}.${c}`);
    });
    if (missing.length > 0)
      throw new SchemaError(
        `${file} records schema version 1 but lacks ${missing.join(', ')}. Restore a complete copy of it, or start again with npm run reset-demo.`,
      );
  } finally {
    reference.close();
  }
  return 1;
}

function backupName(file: string, version: number, now: Date) {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let name = `${file}.v${version}-backup-${stamp}`;
  for (let n = 2; fs.existsSync(name); n++) name = `${file}.v${version}-backup-${stamp}-${n}`;
  return name;
}

/**
 * Brings the database to the latest schema step. A database that already holds a schema is first
 * copied beside its file (SQLite's online backup); the missing steps then run in a single
 * transaction, so a failing step leaves the database as it was. Throws SchemaError when the
 * database cannot be used: newer than this code, not ours, or a step failed.
 */
export async function migrate(db: Database.Database, opts: MigrateOptions): Promise<MigrateResult> {
  const steps = opts.migrations ?? MIGRATIONS;
  const log = opts.log ?? console.log;
  steps.forEach((step, i) => {
    if (step.version !== i + 1)
      throw new Error(`Schema step ${step.name} is numbered ${step.version} but stands at place ${i + 1}`);
  });
  const latest = steps.length;
  const recorded = db.pragma('user_version', { simple: true }) as number;
  const unnumbered = recorded === 0 && userTables(db).length > 0;
  const from = recorded === 0 ? unnumberedVersion(db, opts.file, steps[0]) : recorded;
  if (from > latest)
    throw new SchemaError(
      `${opts.file} is at schema version ${from}, newer than this server (which knows versions up to ${latest}). ` +
        'Start the newer server that upgraded it, or restore the backup taken before that upgrade (see README, "Upgrades").',
    );
  const pending = steps.slice(from);
  if (pending.length === 0 && !unnumbered) return { from, to: from, backup: null };

  let backup: string | null = null;
  if (from > 0 && pending.length > 0) {
    backup = backupName(opts.file, from, new Date());
    try {
      await db.backup(backup);
      // A file of its own, without a write-ahead log beside it: restoring it is a plain copy.
      const copy = new Database(backup);
      copy.pragma('journal_mode = DELETE');
      copy.close();
    } catch (error) {
      fs.rmSync(backup, { force: true });
      throw new SchemaError(
        `Could not back up ${opts.file} to ${backup} before upgrading it: ${messageOf(error)}`,
        { cause: error },
      );
    }
    log(`Database backed up to ${backup} before upgrading it from schema version ${from} to ${latest}`);
  }

  // Foreign keys can only be switched outside a transaction; steps that rebuild a table need them off.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  let running: Migration | null = null;
  try {
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) !== recorded)
        throw new SchemaError(
          `${opts.file} was upgraded by another process meanwhile; start the server again`,
        );
      // The numbered version takes over from the old marker.
      if (unnumbered) db.prepare("DELETE FROM meta WHERE key = 'schema_version'").run();
      for (const step of pending) {
        running = step;
        step.up(db);
      }
      running = null;
      const broken = db.pragma('foreign_key_check') as { table: string }[];
      if (broken.length > 0)
        throw new SchemaError(
          `The schema steps leave ${broken.length} rows pointing at missing rows (first in ${broken[0].table})`,
        );
      db.pragma(`user_version = ${latest}`);
    }).immediate();
  } catch (error) {
    const step = running as Migration | null;
    const what = step ? `Schema step ${step.version} (${step.name}) failed` : 'The schema upgrade failed';
    throw new SchemaError(
      `${what}: ${messageOf(error)}. ${opts.file} was left as it was, at schema version ${from}.`,
      { cause: error },
    );
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  if (from > 0 && pending.length > 0) log(`Database upgraded from schema version ${from} to ${latest}`);
  return { from, to: latest, backup };
}
