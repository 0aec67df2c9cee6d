import type Database from 'better-sqlite3';

export interface AppContext {
  db: Database.Database;
  dataDir: string;
  /** Key of the signed file addresses; lives in the data folder, never served. */
  secret: Buffer;
  publicUrl?: string;
  /** Host names that addresses may be built from when there is no public address. */
  allowedHosts?: string[];
  now: () => Date;
  /** Unpaid upcoming bookings a customer may hold at once (the desk may book beyond it). */
  openBookingsPerCustomer: number;
  openBookingsPerAddress: number;
  dirs: { uploads: string; signatures: string; contracts: string };
}
