import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The outbox table: contract messages queued for e-mail or WhatsApp, and an account's own e-mails.

export interface OutboxMessage {
  order_id: number | null;
  /** The account a message of its own goes to (its e-mail's proof); null for contract messages. */
  user_id?: number | null;
  channel: 'email' | 'whatsapp';
  recipient: string;
  version: string;
  subject: string;
  body: string;
  attachment_url: string;
  created_at: string;
}

const statements = statementsOf((db) => ({
  insert: db.prepare(
    `INSERT INTO outbox (order_id, user_id, channel, recipient, version, subject, body, attachment_url, created_at)
     VALUES (@order_id, @user_id, @channel, @recipient, @version, @subject, @body, @attachment_url, @created_at)`,
  ),
  proofsSince: db.prepare(
    "SELECT COUNT(*) AS n FROM outbox WHERE user_id = ? AND version = 'email-proof' AND created_at >= ?",
  ),
  sentSince: db.prepare(
    `SELECT COUNT(*) AS n FROM outbox ob JOIN orders o ON o.id = ob.order_id
     WHERE ob.created_at >= ? AND (o.user_id = ? OR (o.user_id IS NULL AND o.id = ?))`,
  ),
}));

/** Messages queued since `since` for the customer of an order (for an order without one, for it). */
export const messagesSince = (db: Database.Database, since: string, userId: number | null, orderId: number) =>
  (statements(db).sentSince.get(since, userId, orderId) as { n: number }).n;

/** Links proving its e-mail queued for an account since `since`. */
export const emailProofsSince = (db: Database.Database, userId: number, since: string) =>
  (statements(db).proofsSince.get(userId, since) as { n: number }).n;

/** Queues the messages together: all of them or none. */
export function queueMessages(db: Database.Database, messages: OutboxMessage[]) {
  const { insert } = statements(db);
  db.transaction(() => {
    for (const m of messages) insert.run({ user_id: null, ...m });
  })();
}
