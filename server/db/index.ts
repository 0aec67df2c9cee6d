import { MAX_OPEN_BOOKINGS_PER_CUSTOMER } from '../domain/limits';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AppContext } from '../lib/context';
import { ensureDir } from '../files/store';
import type { Migration } from '../data/migrations/index';
import { migrate } from './migrate';
import { type SeedOptions, seedDemo } from './seed';

export const DB_FILE = 'brivant.sqlite';

/**
 * Writes the key on first use as 64 hex characters and reads it back on later starts. Hex decoding
 * stops at the first invalid character, so a damaged file gives a shorter buffer and is refused.
 */
function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'secret.key');
  if (!fs.existsSync(file)) fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${file} does not hold a 32-byte key`);
  return secret;
}

/** Opens the data folder: database, key and file folders; a folder without database gets the demo. */
export async function openData(opts: {
  dataDir: string;
  publicUrl?: string;
  now?: () => Date;
  seed: SeedOptions;
  /** Lines about upgrades and backups of the database; the console by default. */
  log?: (line: string) => void;
  /** The schema steps; tests give their own list. */
  migrations?: readonly Migration[];
}): Promise<AppContext> {
  const dataDir = path.resolve(opts.dataDir);
  ensureDir(dataDir);
  const dbFile = path.join(dataDir, DB_FILE);
  const fresh = !fs.existsSync(dbFile);
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  // every commit reaches the disk before it is acknowledged: a power cut loses no booking or payment
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const ctx: AppContext = {
    db,
    dataDir,
    secret: loadSecret(dataDir),
    publicUrl: opts.publicUrl || undefined,
    now: opts.now ?? (() => new Date()),
    openBookingsPerCustomer: MAX_OPEN_BOOKINGS_PER_CUSTOMER,
    dirs: {
      uploads: path.join(dataDir, 'uploads'),
      signatures: path.join(dataDir, 'signatures'),
      contracts: path.join(dataDir, 'contracts'),
    },
  };
  for (const dir of Object.values(ctx.dirs)) ensureDir(dir);
  try {
    await migrate(db, { file: dbFile, migrations: opts.migrations, log: opts.log });
  } catch (error) {
    db.close();
    if (fresh) removeDatabase(dataDir);
    throw error;
  }
  if (fresh) {
    try {
      await seedDemo(ctx, opts.seed);
    } catch (error) {
      db.close();
      removeDatabase(dataDir);
      throw error;
    }
  }
  return ctx;
}

/**
 * WAL mode keeps the -wal and -shm files beside the database, and they must go with it.
 */
function removeDatabase(dir: string) {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
    fs.rmSync(path.join(dir, name), { force: true });
}

/** Removes the database and every stored file of a data folder (the key and any backups stay). */
export function wipeData(dataDir: string) {
  const dir = path.resolve(dataDir);
  removeDatabase(dir);
  for (const sub of ['uploads', 'signatures', 'contracts'])
    fs.rmSync(path.join(dir, sub), { recursive: true, force: true });
}
