/*
 * Lets a signed-in user sign a booking's contract, have its PDFs made again and send it by e-mail
 * or WhatsApp, and serves the PDFs themselves. The booking routes first resolve the order through
 * orderFor with that user, then call the domain function and answer with addresses built by
 * contractUrl or currentContractUrl. Those addresses lead to the file route, which checks the
 * signature in the query instead of a user. The two sending routes share one handler and differ
 * only in how the channels are chosen.
 */
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { isAdmin, signedIn } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { ok } from '../lib/envelope';
import { forbidden, notFound } from '../lib/errors';
import { contractUrl, currentContractUrl, isSigned } from '../lib/orders';
import { verifySigned } from '../lib/urls';
import { type Api, answers, Body, Bool, IdParams, Open, Text } from './schemas';
import { textOf } from '../lib/input';
import { orderFor } from '../domain/booking';
import {
  type Channel,
  issuedContract,
  queueContract,
  regenerateContract,
  signContract,
  versionToSend,
} from '../domain/contracts';

/** Contract regenerations one customer may ask for in a minute. */
export const REGENERATIONS_PER_MINUTE = 10;

/** The one JSON body that may be large: a signature PNG of 2 MB is about 2.7 MB of Base64. */
export const SIGNATURE_BODY_LIMIT = 4 * 1024 * 1024;

/**
 * Only signer_type is required: a missing contract_revision or picture passes the schema and is
 * left to signContract.
 */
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
  const signed = answers(
    Open({
      order_id: Type.Integer(),
      signer_type: Type.String(),
      client_signed: Type.Boolean(),
      admin_signed: Type.Boolean(),
      pdf_url: Type.String(),
    }),
  );
  // The body limit set here replaces the server's for this route alone; the other contract routes
  // keep the ordinary one.
  const sign = {
    config: { access: 'user' as const, upload: true },
    bodyLimit: SIGNATURE_BODY_LIMIT,
    schema: { params: IdParams, body: SignBody, response: signed },
  };
  app.post('/booking/:id/sign-contract', sign, async (req) => {
    const user = signedIn(req);
    const order = orderFor(ctx, user, Number(req.params.id));
    const signerType = textOf(req.body.signer_type);
    const signed = await signContract(ctx, user, order, {
      signerType,
      shownRevision: textOf(req.body.contract_revision),
      picture: req.body.signature_base64,
    });
    // Read from the order signContract returns, not the one loaded before it, so the flags and
    // address describe the booking after signing. With client_signature set and admin_signature
    // null, the flags are true and false.
    return ok({
      order_id: signed.id,
      signer_type: signerType,
      client_signed: signed.client_signature !== null,
      admin_signed: signed.admin_signature !== null,
      pdf_url: currentContractUrl(ctx, req, signed),
    });
  });

  const regenerated = answers(
    Open({
      order_id: Type.Integer(),
      pdf_url: Type.String(),
      pdf_signed_url: Type.Union([Type.String(), Type.Null()]),
      pdf_unsigned_url: Type.String(),
    }),
  );
  const regenerate = {
    config: { access: 'user' as const },
    // after the sign-in hook, so each customer has a count of their own; the desk is not held back
    onRequest: app.rateLimit({
      max: REGENERATIONS_PER_MINUTE,
      timeWindow: 60_000,
      // User 42 counts under "regenerate:42"; without a user the IP address takes the id's place.
      // Requests with the same key share the 10 allowed in 60,000 ms.
      keyGenerator: (req) => `regenerate:${req.user?.id ?? req.ip}`,
      allowList: (req) => isAdmin(req.user),
    }),
    schema: { params: IdParams, response: regenerated },
  };
  app.post('/booking/:id/regenerate-pdf', regenerate, async (req) => {
    const order = orderFor(ctx, signedIn(req), Number(req.params.id));
    const fresh = await regenerateContract(ctx, order.id);
    // Each address is built from the row that comes back, not from the order as it stood before
    // the regeneration. The signed address is null until isSigned holds; the unsigned one is given
    // in both cases.
    return ok({
      order_id: fresh.id,
      pdf_url: currentContractUrl(ctx, req, fresh),
      pdf_signed_url: isSigned(fresh) ? contractUrl(ctx, req, fresh, 'signed') : null,
      pdf_unsigned_url: contractUrl(ctx, req, fresh, 'unsigned'),
    });
  });

  // Covers the bodies of both sending routes: the WhatsApp one has only a version, since its
  // channel is fixed by the route.
  type SendInput = { version?: string | null; send_email?: boolean | null; send_whatsapp?: boolean | null };
  // versionToSend settles the version to queue and the file the link opens in one go, so the two
  // come from the same decision. An empty queue is still an ok answer, told apart only by its
  // message.
  const send = async (req: FastifyRequest, body: SendInput, channels: Channel[]) => {
    const order = orderFor(ctx, signedIn(req), Number((req.params as { id: string }).id));
    const { version, file } = versionToSend(order, textOf(body.version));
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
  // A flag that is absent, null or false leaves its channel out: send_email true with
  // send_whatsapp null gives ['email'].
  app.post('/booking/:id/send-contract', sending, async (req) =>
    send(req, req.body, [
      ...(req.body.send_email ? (['email'] as const) : []),
      ...(req.body.send_whatsapp ? (['whatsapp'] as const) : []),
    ]),
  );
  // The spreads make copies, so swapping the body schema here leaves the one in `sending` as it
  // was.
  const whatsapp = { ...sending, schema: { ...sending.schema, body: Body({ version: Text({ max: 20 }) }) } };
  app.post('/booking/:id/send-whatsapp', whatsapp, async (req) => send(req, req.body, ['whatsapp']));
}

/** Contract PDFs at signed addresses: PDF readers open them without a token. */
// The address and its signature are checked together below (a fault is a 404 or a 403, as for any
// file): the schema names the parts and takes any text.
const ContractFileParams = Type.Object({ id: Type.String(), file: Type.String() });

/**
 * Checks run in order: a malformed id or file name is a 404 before the signature is looked at, and
 * a bad signature is a 403 before issuedContract is asked for the file.
 */
export function contractFileRoutes(app: Api, ctx: AppContext) {
  app.get('/files/contracts/:id/:file', { schema: { params: ContractFileParams } }, async (req, reply) => {
    const params = req.params;
    const version =
      params.file === 'signed.pdf' ? 'signed' : params.file === 'unsigned.pdf' ? 'unsigned' : null;
    // At most 12 digits, so Number stays exact. Anything else becomes 0, which the next line
    // refuses along with a literal "0"; "0042" becomes 42, and the signature is then checked on
    // the path built from 42.
    const orderId = /^\d{1,12}$/.test(params.id) ? Number(params.id) : 0;
    if (!version || !orderId) throw notFound('File non trovato.');
    if (!verifySigned(ctx, `/files/contracts/${orderId}/${params.file}`, req.query))
      throw forbidden('Indirizzo del file non valido o scaduto.', 'rest_bad_signature');
    // the address's revision: the terms it was issued for
    const issuedFor = String((req.query as { v?: unknown }).v ?? '').split('.')[1];
    // issuedFor is the second dot-separated piece of v: "17.ab3" gives "ab3", while a missing v or
    // one without a dot gives undefined.
    const file = await issuedContract(ctx, orderId, version, issuedFor);
    void reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="contratto-${orderId}.pdf"`)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(fs.readFileSync(file));
  });
}
