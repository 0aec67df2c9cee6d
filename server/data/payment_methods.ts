/*
 * Reads the table in its sort order for listing, and checks an id with a lookup that gives
 * undefined when no row matches, both through statements compiled once per database.
 */
import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The payment_methods table: how an order may be paid.

export interface PaymentMethod {
  id: string;
  name: string;
  type: string;
  description: string;
}

const statements = statementsOf((db) => ({
  all: db.prepare('SELECT id, name, type, description FROM payment_methods ORDER BY sort'),
  exists: db.prepare('SELECT 1 FROM payment_methods WHERE id = ?'),
}));

export const allPaymentMethods = (db: Database.Database) => statements(db).all.all() as PaymentMethod[];

export const paymentMethodExists = (db: Database.Database, id: string) =>
  statements(db).exists.get(id) !== undefined;
