import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAdmin, requireUser } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { ok } from '../lib/envelope';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { termsRevision } from '../lib/contract_terms';
import { MAX_MESSAGES_PER_CUSTOMER_PER_DAY } from '../lib/limits';
import {
  type ContractVersion,
  contractUrl,
  currentContractUrl,
  getOrder,
  isSigned,
  type OrderRow,
} from '../lib/orders';
import { verifySigned } from '../lib/urls';
import { asObject, bool, type Input, pathId, text } from '../lib/validation';
import { readSignature } from '../files/png';
import { ensureDir, randomName, removeQuietly, storedPath, writeWhole } from '../files/store';
import { dropContracts, ensureContract } from '../pdf/contract';
import { orderFor } from './booking';

type Channel = 'email' | 'whatsapp';

function queueContract(
  ctx: AppContext,
  order: OrderRow,
  channels: Channel[],
  version: 'signed' | 'original',
  attachment: string,
) {
  const recipients = channels.map((channel) => {
    const recipient = channel === 'email' ? order.email : order.phone;
    if (!recipient) {
      throw badRequest(
        channel === 'email'
          ? 'Il cliente non ha un indirizzo email.'
          : 'Il cliente non ha un numero di telefono.',
        'rest_missing_recipient',
      );
    }
    return { channel, recipient };
  });
  const since = localStamp(new Date(ctx.now().getTime() - 86400_000));
  const sent = (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM outbox ob JOIN orders o ON o.id = ob.order_id
         WHERE ob.created_at >= ? AND (o.user_id = ? OR (o.user_id IS NULL AND o.id = ?))`,
      )
      .get(since, order.user_id, order.id) as { n: number }
  ).n;
  if (sent + recipients.length > MAX_MESSAGES_PER_CUSTOMER_PER_DAY)
    throw new ApiError(
      429,
      'rest_message_quota',
      `Limite di ${MAX_MESSAGES_PER_CUSTOMER_PER_DAY} invii al giorno per questo cliente raggiunto: riprova domani.`,
    );
  const insert = ctx.db.prepare(
    `INSERT INTO outbox (order_id, channel, recipient, version, subject, body, attachment_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = localStamp(ctx.now());
  ctx.db.transaction(() => {
    for (const r of recipients)
      insert.run(
        order.id,
        r.channel,
        r.recipient,
        version,
        `Brivant - Contratto di noleggio ordine #${order.id}`,
        `Gentile ${order.nominative}, in allegato il contratto di noleggio per ${order.car_name}.`,
        attachment,
        now,
      );
  })();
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

export function contractRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/booking/:id/sign-contract', async (req) => {
    const user = requireUser(ctx, req);
    const order = orderFor(ctx, user, pathId(req.params));
    const body = asObject(req.body);
    const signerType = text(body, 'signer_type', { required: true, max: 20 });
    if (signerType !== 'client' && signerType !== 'operator')
      throw badRequest('signer_type deve essere "client" o "operator".');
    if (signerType === 'operator' && !isAdmin(user))
      throw forbidden('Solo il gestore può firmare come gestore.');
    // Checked again by the write itself, in case the order changes meanwhile.
    const shownRevision = text(body, 'contract_revision', { max: 64 });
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
        db.prepare(
          `UPDATE orders SET ${column}_signature = ?, ${column}_signed_at = ?, pdf_rev = pdf_rev + 1, updated_at = ? WHERE id = ?`,
        ).run(name, localStamp(ctx.now()), localStamp(ctx.now()), order.id);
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

  app.post('/booking/:id/regenerate-pdf', async (req) => {
    const order = orderFor(ctx, requireUser(ctx, req), pathId(req.params));
    db.prepare('UPDATE orders SET pdf_rev = pdf_rev + 1 WHERE id = ?').run(order.id);
    const fresh = getOrder(db, order.id) as OrderRow;
    dropContracts(ctx, order.id);
    await ensureContract(ctx, order.id, 'unsigned', true);
    if (isSigned(fresh)) await ensureContract(ctx, order.id, 'signed', true);
    return ok({
      order_id: fresh.id,
      pdf_url: currentContractUrl(ctx, req, fresh),
      pdf_signed_url: isSigned(fresh) ? contractUrl(ctx, req, fresh, 'signed') : null,
      pdf_unsigned_url: contractUrl(ctx, req, fresh, 'unsigned'),
    });
  });

  const send = async (req: FastifyRequest, channelsOf: (body: Input) => Channel[]) => {
    const order = orderFor(ctx, requireUser(ctx, req), pathId(req.params));
    const body = asObject(req.body);
    const version = text(body, 'version', { max: 20 }) || (isSigned(order) ? 'signed' : 'original');
    if (version !== 'signed' && version !== 'original')
      throw badRequest('version deve essere "original" o "signed".');
    // an order that nobody signed yet has only its original text to send
    const file: ContractVersion = version === 'signed' && isSigned(order) ? 'signed' : 'unsigned';
    const queued = queueContract(ctx, order, channelsOf(body), version, contractUrl(ctx, req, order, file));
    return ok({
      order_id: order.id,
      queued,
      message: queued.length ? 'Invio programmato.' : 'Nessun canale scelto.',
    });
  };

  app.post('/booking/:id/send-contract', async (req) =>
    send(req, (body) => [
      ...(bool(body, 'send_email', false) ? (['email'] as const) : []),
      ...(bool(body, 'send_whatsapp', false) ? (['whatsapp'] as const) : []),
    ]),
  );
  app.post('/booking/:id/send-whatsapp', async (req) => send(req, () => ['whatsapp']));
}

/** Contract PDFs at signed addresses: PDF readers open them without a token. */
export function contractFileRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/files/contracts/:id/:file', async (req, reply) => {
    const params = req.params as { id: string; file: string };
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
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(fs.readFileSync(file));
  });
}
