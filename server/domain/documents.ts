import {
  countDocumentsOf,
  type DocumentRow,
  deleteDocument,
  documentById,
  insertDocument,
} from '../data/documents';
import type { UserRow } from '../data/users';
import { displayName, ensureDir, randomName, removeQuietly, storedPath, writeWhole } from '../files/store';
import { isAdmin } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ApiError, forbidden, notFound } from '../lib/errors';
import { MAX_DOCUMENTS_PER_CUSTOMER } from './limits';

// A customer's documents: the files they or the desk upload, within a quota.

export type Upload = {
  label: string;
  expiry: string | null;
  file: { name: string; content: Buffer };
  kind: { ext: string; mime: string };
};

/** Refuses a new document to a customer who holds as many as they may. */
export function checkDocumentQuota(ctx: AppContext, owner: UserRow) {
  if (countDocumentsOf(ctx.db, owner.id) >= MAX_DOCUMENTS_PER_CUSTOMER)
    throw new ApiError(
      409,
      'rest_document_quota',
      `Limite di ${MAX_DOCUMENTS_PER_CUSTOMER} documenti raggiunto: eliminane uno prima di caricarne altri.`,
    );
}

/** Keeps an upload checked already as one of `owner`'s documents. */
export function storeDocument(ctx: AppContext, owner: UserRow, upload: Upload): DocumentRow {
  ensureDir(ctx.dirs.uploads);
  const name = randomName(upload.kind.ext);
  const file = storedPath(ctx.dirs.uploads, name);
  writeWhole(file, upload.file.content);
  try {
    // uploads that ran side by side are counted again, now that only this one is writing
    checkDocumentQuota(ctx, owner);
    const id = insertDocument(ctx.db, {
      user_id: owner.id,
      label: upload.label,
      file_name: name,
      original_name: displayName(upload.file.name),
      mime: upload.kind.mime,
      size: upload.file.content.length,
      expiry_date: upload.expiry,
      uploaded_at: localStamp(ctx.now()),
    });
    return documentById(ctx.db, id) as DocumentRow;
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
}

/** Deletes a document with its file: its owner's, or any for an administrator. */
export function removeDocument(ctx: AppContext, user: UserRow, documentId: number): DocumentRow {
  const doc = documentById(ctx.db, documentId);
  if (!doc) throw notFound('Documento non trovato.', 'rest_document_not_found');
  if (!isAdmin(user) && doc.user_id !== user.id) throw forbidden('Questo documento non è tuo.');
  deleteDocument(ctx.db, doc.id);
  if (doc.file_name) removeQuietly(storedPath(ctx.dirs.uploads, doc.file_name));
  return doc;
}
