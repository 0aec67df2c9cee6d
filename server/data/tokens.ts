/*
 * Keeps, finds and ends sessions by the hash of their token; hashes and times come ready-made from
 * the caller, as nothing here hashes or reads the clock. The lookup joins the session to its user
 * and hands back the session's end beside the user's columns. It does not compare that end with
 * the present, so a row is found until one of the deletes takes it out.
 */
import type Database from 'better-sqlite3';
import type { UserRow } from './users';
import { statementsOf } from './statements';

// The tokens table: sessions, kept as hashes of their tokens.

const statements = statementsOf((db) => ({
  insert: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  remove: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
  removeOfUser: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
  removeExpired: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
  userOf: db.prepare(
    `SELECT u.*, t.expires_at AS token_expires FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ?`,
  ),
}));

export function insertToken(
  db: Database.Database,
  hash: string,
  userId: number,
  created: string,
  expires: string,
) {
  statements(db).insert.run(hash, userId, created, expires);
}

/** Ends every session of an account. */
export const deleteTokensOf = (db: Database.Database, userId: number) =>
  statements(db).removeOfUser.run(userId);

export const deleteToken = (db: Database.Database, hash: string) => statements(db).remove.run(hash);

/**
 * Times are compared as text, so `now` must have the same format as the `expires` given to
 * insertToken. A session ending exactly at `now` goes too.
 */
export const deleteExpiredTokens = (db: Database.Database, now: string) =>
  statements(db).removeExpired.run(now);

/** The user of a session, with when the session ends. */
export const userOfToken = (db: Database.Database, hash: string) =>
  statements(db).userOf.get(hash) as (UserRow & { token_expires: string }) | undefined;
