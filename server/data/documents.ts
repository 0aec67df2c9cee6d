/*
 * Keeps the records of customers' documents: reads them by id or by customer, counts, inserts and
 * deletes them. The table holds only the name of a stored file, so deleting rows here leaves the
 * file itself alone. To remove a customer's files as well, read documentFilesOf before
 * deleteDocumentsOf, because the names go with the rows.
 */
import type Database from 'better-sqlite3';
import { statementsOf } from './statements';

// The documents table: the files kept on file for a customer.

export interface DocumentRow {
  id: number;
  user_id: number;
  label: string;
  /**
   * Null for a record without a stored file; documentFilesOf leaves such rows out, so its list can
   * be shorter than countDocumentsOf says.
   */
  file_name: string | null;
  original_name: string | null;
  mime: string | null;
  size: number | null;
  expiry_date: string | null;
  uploaded_at: string;
}

const statements = statementsOf((db) => ({
  byId: db.prepare('SELECT * FROM documents WHERE id = ?'),
  ofUser: db.prepare('SELECT * FROM documents WHERE user_id = ? ORDER BY uploaded_at DESC, id DESC'),
  countOf: db.prepare('SELECT COUNT(*) AS n FROM documents WHERE user_id = ?'),
  filesOf: db.prepare('SELECT file_name FROM documents WHERE user_id = ? AND file_name IS NOT NULL'),
  insert: db.prepare(
    `INSERT INTO documents (user_id, label, file_name, original_name, mime, size, expiry_date, uploaded_at)
     VALUES (@user_id, @label, @file_name, @original_name, @mime, @size, @expiry_date, @uploaded_at)`,
  ),
  remove: db.prepare('DELETE FROM documents WHERE id = ?'),
  removeOf: db.prepare('DELETE FROM documents WHERE user_id = ?'),
}));

export const documentById = (db: Database.Database, id: number) =>
  statements(db).byId.get(id) as DocumentRow | undefined;

/** A customer's documents, newest first. */
export const documentsOfUser = (db: Database.Database, userId: number) =>
  statements(db).ofUser.all(userId) as DocumentRow[];

/**
 * COUNT gives one row even for a customer without documents, so the result is 0 there and reading
 * n cannot fail.
 */
export const countDocumentsOf = (db: Database.Database, userId: number) =>
  (statements(db).countOf.get(userId) as { n: number }).n;

/** Names of the stored files of a customer's documents. */
export const documentFilesOf = (db: Database.Database, userId: number) =>
  (statements(db).filesOf.all(userId) as { file_name: string }[]).map((r) => r.file_name);

/**
 * The keys of d bind to the @ parameters by name, so each column must be present, with null where
 * there is no value; a missing key makes run throw.
 */
export const insertDocument = (db: Database.Database, d: Omit<DocumentRow, 'id'>) =>
  Number(statements(db).insert.run(d).lastInsertRowid);

export const deleteDocument = (db: Database.Database, id: number) => statements(db).remove.run(id);

export const deleteDocumentsOf = (db: Database.Database, userId: number) =>
  statements(db).removeOf.run(userId);
