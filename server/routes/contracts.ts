import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { isAdmin, signedIn } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { termsRevision } from '../domain/contract_terms';
import { MAX_MESSAGES_PER_CUSTOMER_PER_DAY } from '../domain/limits';
import { type ContractVersion, contractUrl, currentContractUrl, isSigned } from '../lib/orders';
import { decodeDriver } from '../domain/driver';
import { normalEmail } from '../lib/validation';
import { userByEmail, userById } from '../data/users';
import { bumpContractRevision, getOrder, type OrderRow, storeSignature } from '../data/orders';
import { verifySigned } from '../lib/urls';
import { messagesSince, queueMessages } from '../data/outbox';
import { type Api, answers, Body, Bool, IdParams, Open, Text } from './schemas';
import { textOf } from '../lib/input';
import { readSignature } from '../files/png';
import { ensureDir, randomName, removeQuietly, storedPath, writeWhole } from '../files/store';
import { dropContracts, ensureContract } from '../pdf/contract';
import { orderFor } from '../domain/booking';
import { emailProved } from '../lib/email_proof';

type Channel = 'email' | 'whatsapp';

/**
 * Where the contract e-mail of an order goes: the order's address when it is its customer's own,
 * or a driver's whose account has proved it; else the customer's own address. A contract never goes
 * to an address that was only typed into a booking, except by the desk, which has met the person.
 */
function contractEmail(ctx: AppContext, order: OrderRow, byDesk: boolean): string {
  const typed = normalEmail(order.email ?? '');
  const account = order.user_id === null ? '' : normalEmail(userById(ctx.db, order.user_id)?.email ?? '');
  if (!typed || typed === account) return account;
  if (byDesk) return typed;
  const drivers = [decodeDriver(order.driver), decodeDriver(order.second_driver)].map((d) =>
    normalEmail(d?.email ?? ''),
  );
  const holder = userByEmail(ctx.db, typed);
  return drivers.includes(typed) && holder && emailProved(holder) ? typed : account;
}

function queueContract(
  ctx: AppContext,
  order: OrderRow,
  channels: Channel[],
  version: 'signed' | 'original',
  attachment: string,
  byDesk: boolean,
) {
  const recipients = channels.map((channel) => {
    const recipient = channel === 'email' ? contractEmail(ctx, order, byDesk) : order.phone;
    if (!recipient) {
      throw badRequest(
        channel === 'email'
          ? 'Il cliente non ha un indirizzo email.'
          : 'Il cliente non ha un numero di telefono.',
        'rest_missing_recipient',
      );
    }
    // A customer's request goes only to an address an account has proved.
    if (channel === 'email' && !byDesk) {
      const holder = userByEmail(ctx.db, recipient);
      if (!holder || !emailProved(holder))
        throw conflict(
          "L'indirizzo email di questa prenotazione non è ancora confermato: apri il link di conferma che ti abbiamo inviato per email, oppure chiedi l'invio al banco.",
          'rest_email_unproved',
        );
    }
    return { channel, recipient };
  });
  const since = localStamp(new Date(ctx.now().getTime() - 86400_000));
  const sent = messagesSince(ctx.db, since, order.user_id, order.id);
  if (sent + recipients.length > MAX_MESSAGES_PER_CUSTOMER_PER_DAY)
    throw new ApiError(
      429,
      'rest_message_quota',
      `Limite di ${MAX_MESSAGES_PER_CUSTOMER_PER_DAY} invii al giorno per questo cliente raggiunto: riprova domani.`,
    );
  const now = localStamp(ctx.now());
  queueMessages(
    ctx.db,
    recipients.map((r) => ({
      order_id: order.id,
      channel: r.channel,
      recipient: r.recipient,
      version,
      subject: `Brivant - Contratto di noleggio ordine #${order.id}`,
      body: `Gentile ${order.nominative}, in allegato il contratto di noleggio per ${order.car_name}.`,
      attachment_url: attachment,
      created_at: now,
    })),
  );
  return recipients;
}

/** Why a signature cannot be given now, or null: cancelled orders, and a customer over a countersigned contract. */
function signRefusal(order: OrderRow, admin: boolean, shownRevision: string) {
  if (order.status === 'cancelled')
    return conflict('Questo ordine è annullato: il contratto non si può firmare.', 'rest_order_cancelled');
  if (!admin && order.client_signature && order.admin_signature)
    return conflict(
      'Il contratto è già firmato da entrambe le parti: per cambiarlo rivolgiti al noleggio.',
      'rest_contract_countersigned',
    );
  // The signer read the terms of `shownRevision`; a signature never lands under terms changed since.
  if (shownRevision && shownRevision !== termsRevision(order))
    return conflict(
      'Il contratto è stato modificato nel frattempo: rileggilo prima di firmare.',
      'rest_contract_changed',
    );
  return null;
}

/** Contract regenerations one customer may ask for in a minute. */
export const REGENERATIONS_PER_MINUTE = 10;

/** The one JSON body that may be large: a signature PNG of 2 MB is about 2.7 MB of Base64. */
export const SIGNATURE_BODY_LIMIT = 4 * 1024 * 1024;

const SignBody = Body({
  signer_type: Text({ required: true, max: 20 }),
  contract_revision: Text({ max: 64 }),
  // its checks are the picture's own (type, size, pixels): see readSignature
  signature_base64: Type.Optional(Type.Unknown()),
});

const SendBody = Body({ version: Text({ max: 20 }), send_email: Bool(), send_whatsapp: Bool() });

const Sent = answers(
  Type.Object({
    order_id: Type.Integer(),
    queued: Type.Array(Type.Object({ channel: Type.String(), recipient: Type.String() })),
    message: Type.String(),
  }),
);

export function contractRoutes(app: Api, ctx: AppContext) {
  const { db } = ctx;

  const signed = answers(
    Open({ order_id: Type.Integer(), signer_type: Type.String(), client_signed: Type.Boolean() }),
  );
  const sign = {
    config: { access: 'user' as const, upload: true },
    bodyLimit: SIGNATURE_BODY_LIMIT,
    schema: { params: IdParams, body: SignBody, response: signed },
  };
  app.post('/booking/:id/sign-contract', sign, async (req) => {
    const user = signedIn(req);
    const order = orderFor(ctx, user, Number(req.params.id));
    const body = req.body;
    const signerType = textOf(body.signer_type);
    if (signerType !== 'client' && signerType !== 'operator')
      throw badRequest('signer_type deve essere "client" o "operator".');
    if (signerType === 'operator' && !isAdmin(user))
      throw forbidden('Solo il gestore può firmare come gestore.');
    // Checked again by the write itself, in case the order changes meanwhile.
    const shownRevision = textOf(body.contract_revision);
    const refusal = signRefusal(order, isAdmin(user), shownRevision);
    if (refusal) throw refusal;
    const png = await readSignature(body.signature_base64);

    ensureDir(ctx.dirs.signatures);
    const name = randomName('png');
    writeWhole(storedPath(ctx.dirs.signatures, name), png);
    const column = signerType === 'client' ? 'client' : 'admin';
    let previous: string | null = null;
    try {
      const written = db.transaction(() => {
        const now = getOrder(db, order.id);
        const late = now
          ? signRefusal(now, isAdmin(user), shownRevision)
          : notFound('Prenotazione non trovata.');
        if (late) throw late;
        storeSignature(db, order.id, column, name, localStamp(ctx.now()));
        return now as OrderRow;
      })();
      previous = signerType === 'client' ? written.client_signature : written.admin_signature;
    } catch (error) {
      removeQuietly(storedPath(ctx.dirs.signatures, name));
      throw error;
    }
    if (previous) removeQuietly(storedPath(ctx.dirs.signatures, previous));
    dropContracts(ctx, order.id);
    await ensureContract(ctx, order.id, 'signed', true);
    const signed = getOrder(db, order.id) as OrderRow;
    return ok({
      order_id: signed.id,
      signer_type: signerType,
      client_signed: signed.client_signature !== null,
      admin_signed: signed.admin_signature !== null,
      pdf_url: currentContractUrl(ctx, req, signed),
    });
  });

  const regenerated = answers(Open({ order_id: Type.Integer(), pdf_url: Type.String() }));
  const regenerate = {
    config: { access: 'user' as const },
    // after the sign-in hook, so each customer has a count of their own; the desk is not held back
    onRequest: app.rateLimit({
      max: REGENERATIONS_PER_MINUTE,
      timeWindow: 60_000,
      keyGenerator: (req) => `regenerate:${req.user?.id ?? req.ip}`,
      allowList: (req) => isAdmin(req.user),
    }),
    schema: { params: IdParams, response: regenerated },
  };
  app.post('/booking/:id/regenerate-pdf', regenerate, async (req) => {
    const order = orderFor(ctx, signedIn(req), Number(req.params.id));
    bumpContractRevision(db, order.id);
    const fresh = getOrder(db, order.id) as OrderRow;
    // written again only when what they print has changed
    await ensureContract(ctx, order.id, 'unsigned', true);
    if (isSigned(fresh)) await ensureContract(ctx, order.id, 'signed', true);
    return ok({
      order_id: fresh.id,
      pdf_url: currentContractUrl(ctx, req, fresh),
      pdf_signed_url: isSigned(fresh) ? contractUrl(ctx, req, fresh, 'signed') : null,
      pdf_unsigned_url: contractUrl(ctx, req, fresh, 'unsigned'),
    });
  });

  type SendInput = { version?: string | null; send_email?: boolean | null; send_whatsapp?: boolean | null };
  const send = async (req: FastifyRequest, body: SendInput, channels: Channel[]) => {
    const order = orderFor(ctx, signedIn(req), Number((req.params as { id: string }).id));
    const version = textOf(body.version) || (isSigned(order) ? 'signed' : 'original');
    if (version !== 'signed' && version !== 'original')
      throw badRequest('version deve essere "original" o "signed".');
    // an order that nobody signed yet has only its original text to send
    const file: ContractVersion = version === 'signed' && isSigned(order) ? 'signed' : 'unsigned';
    const queued = queueContract(
      ctx,
      order,
      channels,
      version,
      contractUrl(ctx, req, order, file),
      isAdmin(signedIn(req)),
    );
    return ok({
      order_id: order.id,
      queued,
      message: queued.length ? 'Invio programmato.' : 'Nessun canale scelto.',
    });
  };

  const sending = {
    config: { access: 'user' as const },
    schema: { params: IdParams, body: SendBody, response: Sent },
  };
  app.post('/booking/:id/send-contract', sending, async (req) =>
    send(req, req.body, [
      ...(req.body.send_email ? (['email'] as const) : []),
      ...(req.body.send_whatsapp ? (['whatsapp'] as const) : []),
    ]),
  );
  const whatsapp = { ...sending, schema: { ...sending.schema, body: Body({ version: Text({ max: 20 }) }) } };
  app.post('/booking/:id/send-whatsapp', whatsapp, async (req) => send(req, req.body, ['whatsapp']));
}

/** Contract PDFs at signed addresses: PDF readers open them without a token. */
// The address and its signature are checked together below (a fault is a 404 or a 403, as for any
// file): the schema names the parts and takes any text.
const ContractFileParams = Type.Object({ id: Type.String(), file: Type.String() });

export function contractFileRoutes(app: Api, ctx: AppContext) {
  app.get('/files/contracts/:id/:file', { schema: { params: ContractFileParams } }, async (req, reply) => {
    const params = req.params;
    const version =
      params.file === 'signed.pdf' ? 'signed' : params.file === 'unsigned.pdf' ? 'unsigned' : null;
    const orderId = /^\d{1,12}$/.test(params.id) ? Number(params.id) : 0;
    if (!version || !orderId) throw notFound('File non trovato.');
    if (!verifySigned(ctx, `/files/contracts/${orderId}/${params.file}`, req.query))
      throw forbidden('Indirizzo del file non valido o scaduto.', 'rest_bad_signature');
    const order = getOrder(ctx.db, orderId);
    if (!order) throw notFound('Prenotazione non trovata.');
    // An address serves the terms it was issued for: after an edit, or a move to another customer,
    // the old address no longer opens the new contract.
    const issuedFor = String((req.query as { v?: unknown }).v ?? '').split('.')[1];
    if (issuedFor !== termsRevision(order))
      throw new ApiError(
        410,
        'rest_contract_outdated',
        "Il contratto è stato modificato dopo l'invio di questo indirizzo: apri quello più recente.",
      );
    const file = await ensureContract(ctx, orderId, version);
    if (!file) throw notFound('Prenotazione non trovata.');
    void reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="contratto-${orderId}.pdf"`)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(fs.readFileSync(file));
  });
}
