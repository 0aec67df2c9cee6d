import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The notifications table: messages to everybody (no user) or to one user.

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  created_at: string;
}

const statements = statementsOf((db) => ({
  forUser: db.prepare(
    `SELECT id, type, title, message, created_at FROM notifications
     WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC`,
  ),
}));

/** The messages a user sees (those to everybody, for nobody signed in), newest first. */
export const notificationsFor = (db: Database.Database, userId: number | null) =>
  statements(db).forUser.all(userId ?? 0) as NotificationRow[];
