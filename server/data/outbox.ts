import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The outbox table: contract messages queued for e-mail or WhatsApp.

export interface OutboxMessage {
  order_id: number;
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
    `INSERT INTO outbox (order_id, channel, recipient, version, subject, body, attachment_url, created_at)
     VALUES (@order_id, @channel, @recipient, @version, @subject, @body, @attachment_url, @created_at)`,
  ),
  sentSince: db.prepare(
    `SELECT COUNT(*) AS n FROM outbox ob JOIN orders o ON o.id = ob.order_id
     WHERE ob.created_at >= ? AND (o.user_id = ? OR (o.user_id IS NULL AND o.id = ?))`,
  ),
}));

/** Messages queued since `since` for the customer of an order (for an order without one, for it). */
export const messagesSince = (db: Database.Database, since: string, userId: number | null, orderId: number) =>
  (statements(db).sentSince.get(since, userId, orderId) as { n: number }).n;

/** Queues the messages together: all of them or none. */
export function queueMessages(db: Database.Database, messages: OutboxMessage[]) {
  const { insert } = statements(db);
  db.transaction(() => {
    for (const m of messages) insert.run(m);
  })();
}
