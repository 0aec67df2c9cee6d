import type { UserRow } from '../data/users';
import { userByEmail, userById } from '../data/users';
import { bumpContractRevision, getOrder, type OrderRow, storeSignature } from '../data/orders';
import { messagesSince, queueMessages } from '../data/outbox';
import { readSignature } from '../files/png';
import { ensureDir, randomName, removeQuietly, storedPath, writeWhole } from '../files/store';
import { isAdmin } from '../lib/auth';
import type { AppContext } from '../lib/context';
import { localStamp } from '../lib/dates';
import { emailProved } from '../lib/email_proof';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { type ContractVersion, isSigned } from '../lib/orders';
import { normalEmail } from '../lib/validation';
import { dropContracts, ensureContract } from '../pdf/contract';
import { termsRevision } from './contract_terms';
import { decodeDriver } from './driver';
import { MAX_MESSAGES_PER_CUSTOMER_PER_DAY } from './limits';

// What is done with an order's contract: signing it, writing it again, sending it to the customer,
// and serving the copy an address was issued for.

export type Channel = 'email' | 'whatsapp';

/**
 * Where the contract e-mail of an order goes: the order's address when it is its customer's own,
 * or a driver's whose account has proved it; else the customer's own address. A contract never goes
 * to an address that was only typed into a booking, except by the desk, which has met the person.
 */
export function contractEmail(ctx: AppContext, order: OrderRow, byDesk: boolean): string {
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

/** The text a send asks for (`asked`, or by default the one as it stands) and the file that carries it. */
export function versionToSend(
  order: OrderRow,
  asked: string,
): { version: 'signed' | 'original'; file: ContractVersion } {
  const version = asked || (isSigned(order) ? 'signed' : 'original');
  if (version !== 'signed' && version !== 'original')
    throw badRequest('version deve essere "original" o "signed".');
  // an order that nobody signed yet has only its original text to send
  return { version, file: version === 'signed' && isSigned(order) ? 'signed' : 'unsigned' };
}

/** Queues the contract's messages on `channels`, within the customer's daily quota; answers who gets them. */
export function queueContract(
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

/**
 * Stores `user`'s signature on the contract of `order` as `signerType` ('client' or 'operator'),
 * given for the terms of `shownRevision` (none: those standing), and writes the signed contract.
 * Answers the order as signed.
 */
export async function signContract(
  ctx: AppContext,
  user: UserRow,
  order: OrderRow,
  sign: { signerType: string; shownRevision: string; picture: unknown },
): Promise<OrderRow> {
  const { db } = ctx;
  const { signerType, shownRevision } = sign;
  if (signerType !== 'client' && signerType !== 'operator')
    throw badRequest('signer_type deve essere "client" o "operator".');
  if (signerType === 'operator' && !isAdmin(user))
    throw forbidden('Solo il gestore può firmare come gestore.');
  // Checked again by the write itself, in case the order changes meanwhile.
  const refusal = signRefusal(order, isAdmin(user), shownRevision);
  if (refusal) throw refusal;
  const png = await readSignature(sign.picture);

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
  return getOrder(db, order.id) as OrderRow;
}

/** Writes the contract of an order again, under a new file revision; answers the order. */
export async function regenerateContract(ctx: AppContext, orderId: number): Promise<OrderRow> {
  bumpContractRevision(ctx.db, orderId);
  const fresh = getOrder(ctx.db, orderId) as OrderRow;
  // written again only when what they print has changed
  await ensureContract(ctx, orderId, 'unsigned', true);
  if (isSigned(fresh)) await ensureContract(ctx, orderId, 'signed', true);
  return fresh;
}

/**
 * The file of an order's contract that an address issued for the terms `issuedFor` opens. After an
 * edit, or a move to another customer, the old address no longer opens the new contract.
 */
export async function issuedContract(
  ctx: AppContext,
  orderId: number,
  version: ContractVersion,
  issuedFor: string | undefined,
): Promise<string> {
  const order = getOrder(ctx.db, orderId);
  if (!order) throw notFound('Prenotazione non trovata.');
  if (issuedFor !== termsRevision(order))
    throw new ApiError(
      410,
      'rest_contract_outdated',
      "Il contratto è stato modificato dopo l'invio di questo indirizzo: apri quello più recente.",
    );
  const file = await ensureContract(ctx, orderId, version);
  if (!file) throw notFound('Prenotazione non trovata.');
  return file;
}
