/*
 * Returns a user's profile with its documents, takes in new documents, deletes them, and serves
 * the stored files at signed addresses. Both upload routes end in storeUpload, which checks the
 * owner's quota, has receiveUpload read and check the form, and only then calls storeDocument. The
 * file route works without a user: it finds the row from the id in the file name and relies on the
 * signature in the query.
 */
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { signedIn } from '../lib/auth';
import type { UserRow } from '../data/users';
import type { AppContext } from '../lib/context';
import { checkDate } from '../lib/dates';
import { ok } from '../lib/envelope';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { customerRecord, documentPath, documentRecord, documentsOf, userRecord } from '../lib/records';
import { verifySigned } from '../lib/urls';
import { type Api, answers, CONTROLS_MESSAGE, hasControls, IdParams } from './schemas';
import { CustomerRecord, DocumentRecord, UserRecord } from './records';
import { storedPath, uploadKind } from '../files/store';
import { documentById } from '../data/documents';
import { customerOr404 } from '../domain/customers';
import { checkDocumentQuota, removeDocument, storeDocument, type Upload } from '../domain/documents';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Reads the form `label` (then optionally `expiry_date`) and `file`; checks the file before anything is kept. */
async function receiveUpload(req: FastifyRequest): Promise<Upload> {
  if (!req.isMultipart())
    throw badRequest(
      'Il documento va inviato come modulo multipart (label, file).',
      'rest_invalid_multipart',
    );
  let label = '';
  let expiry: string | null = null;
  let file: { name: string; content: Buffer } | null = null;
  // Parts come in the order the client sent them, and a file part must be read to its end before
  // the loop can move on; toBuffer does that even for a file refused just after. Fields with other
  // names are ignored.
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      // `file` already being set marks a second file, which is refused even under the right field
      // name.
      if (part.fieldname !== 'file' || file)
        throw badRequest('Il modulo deve contenere un solo file, nel campo "file".');
      file = { name: part.filename ?? '', content };
    } else if (part.fieldname === 'label') {
      label = String(part.value ?? '').trim();
    } else if (part.fieldname === 'expiry_date') {
      // A blank date counts as no expiry; any other value has to pass checkDate. If the field is
      // repeated, the last one counts.
      const value = String(part.value ?? '').trim();
      expiry = value === '' ? null : checkDate(value, 'expiry_date');
    }
  }
  // These checks wait for the end of the form because the label may come after the file. A file of
  // zero bytes counts as none received.
  if (!file || file.content.length === 0) throw badRequest('Nessun file ricevuto.', 'rest_missing_file');
  if (label.length > 100) throw badRequest("L'etichetta è troppo lunga (massimo 100 caratteri).");
  if (hasControls(label)) throw badRequest(CONTROLS_MESSAGE.replace('{name}', 'label'));
  const kind = uploadKind(file.name, file.content);
  if (!kind)
    throw badRequest(
      'Sono accettati solo file JPG, JPEG, PNG o PDF (verificati dal contenuto).',
      'rest_invalid_file_type',
    );
  // The label was trimmed when read, so one made only of spaces is "" here and becomes
  // "Documento".
  return { label: label || 'Documento', expiry, file, kind };
}

/**
 * `owner` is the account the document will belong to. On the admin route it is the customer, not
 * the user signed in on `req`.
 */
async function storeUpload(ctx: AppContext, req: FastifyRequest, owner: UserRow) {
  // refused before the body is read
  checkDocumentQuota(ctx, owner);
  const upload = await receiveUpload(req);
  return ok(documentRecord(ctx, req, storeDocument(ctx, owner, upload)));
}

const Deleted = answers(Type.Object({ id: Type.Integer(), deleted: Type.Boolean() }));

// Uploads are multipart forms read part by part as they arrive (see receiveUpload): their fields have
// no JSON schema, and a body of another kind is answered there.
export function documentRoutes(app: Api, ctx: AppContext) {
  const profile = {
    config: { access: 'user' as const },
    schema: {
      response: answers(
        Type.Object({
          user: UserRecord,
          customer: CustomerRecord,
          documents: Type.Array(DocumentRecord),
        }),
      ),
    },
  };
  app.get('/my/profile', profile, async (req) => {
    const user = signedIn(req);
    return ok({
      user: userRecord(user),
      customer: customerRecord(user),
      documents: documentsOf(ctx, req, user.id),
    });
  });

  const upload = {
    config: { access: 'user' as const, upload: true },
    schema: { response: answers(DocumentRecord) },
  };
  // The owner is the signed-in user, so no id is taken from the request.
  app.post('/my/upload-document', upload, async (req) => storeUpload(ctx, req, signedIn(req)));

  const uploadFor = {
    config: { access: 'admin' as const, upload: true },
    schema: { params: IdParams, response: answers(DocumentRecord) },
  };
  // customerOr404 is evaluated as an argument, so the customer is looked up before the quota check
  // and before the form is read.
  app.post('/admin/customers/:id/upload-document', uploadFor, async (req) =>
    storeUpload(ctx, req, customerOr404(ctx, Number(req.params.id))),
  );

  const remove = { config: { access: 'user' as const }, schema: { params: IdParams, response: Deleted } };
  // The user goes along with the id, so removeDocument knows both who asks and for which document.
  app.delete('/my/documents/:id', remove, async (req) => {
    const doc = removeDocument(ctx, signedIn(req), Number(req.params.id));
    return ok({ id: doc.id, deleted: true });
  });
}

/** Document files at signed addresses, for viewers that carry no token. */
export function documentFileRoutes(app: Api, ctx: AppContext) {
  const file = { schema: { params: Type.Object({ file: Type.String() }) } };
  app.get('/files/documents/:file', file, async (req, reply) => {
    const fileParam = req.params.file;
    // One to 12 digits, a dot and three lowercase letters: "42.pdf" yields id 42, while "42.jpeg"
    // and "42.PDF" do not match and cause no lookup.
    const m = /^(\d{1,12})\.[a-z]{3}$/.exec(fileParam);
    const doc = m ? documentById(ctx.db, Number(m[1])) : undefined;
    // The name asked for must equal the path the row itself gives, so the right id with another
    // extension is still a 404. A row with no file_name is answered alike.
    if (!doc?.file_name || documentPath(doc) !== `/files/documents/${fileParam}`)
      throw notFound('File non trovato.');
    // Comes after the lookup: an unknown name is a 404, a known one with a bad or expired
    // signature a 403.
    if (!verifySigned(ctx, documentPath(doc), req.query))
      throw forbidden('Indirizzo del file non valido o scaduto.', 'rest_bad_signature');
    const file = storedPath(ctx.dirs.uploads, doc.file_name);
    // A row can outlast its file on disk; that is answered as a 404 instead of failing in
    // readFileSync.
    if (!fs.existsSync(file)) throw notFound('File non trovato.');
    const name = doc.original_name ?? 'documento';
    // The plain filename must fit a quoted header value: characters outside printable ASCII, line
    // breaks included, become "_", and quotes go, as one would end the value early. "perché.pdf"
    // becomes "perch_.pdf" here, while filename* carries the full name as "perch%C3%A9.pdf".
    const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/"/g, '');
    // An uploaded PDF may carry scripts or forms: it is saved, never opened in the site's origin,
    // and whatever shows it runs sandboxed. Pictures still show inline.
    const disposition = doc.mime === 'application/pdf' ? 'attachment' : 'inline';
    // nosniff holds browsers to the type declared here, so a row without a mime goes out as plain
    // bytes and is not guessed at.
    void reply
      .type(doc.mime ?? 'application/octet-stream')
      .header(
        'Content-Disposition',
        `${disposition}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self'")
      // identity documents stay in no cache
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(fs.readFileSync(file));
  });
}
