import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { queueMessages } from '../data/outbox';
import type { UserRow } from '../data/users';
import type { AppContext } from './context';
import { localStamp } from './dates';
import { origin } from './urls';

// An account proves its e-mail by opening a link sent there. The link's key is a digest of the
// account and of the address with the server's secret: it needs no table, and a change of address
// makes the links sent to the old one worthless.

const keyOf = (ctx: AppContext, userId: number, email: string) =>
  createHmac('sha256', ctx.secret).update(`email-proof:${userId}:${email}`).digest('base64url').slice(0, 32);

export function emailProofPath(ctx: AppContext, user: Pick<UserRow, 'id' | 'email'>) {
  return `/account/verify-email/${user.id}/?key=${keyOf(ctx, user.id, user.email)}`;
}

export function isEmailProofKey(ctx: AppContext, user: Pick<UserRow, 'id' | 'email'>, key: string): boolean {
  const want = Buffer.from(keyOf(ctx, user.id, user.email));
  const got = Buffer.from(key);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** Queues the message with the link that proves the account's e-mail. */
export function sendEmailProof(ctx: AppContext, req: FastifyRequest, user: UserRow) {
  queueMessages(ctx.db, [
    {
      order_id: null,
      user_id: user.id,
      channel: 'email',
      recipient: user.email,
      version: 'email-proof',
      subject: 'Brivant - Conferma il tuo indirizzo email',
      body: `Gentile ${user.display_name || user.first_name}, apri questo link per confermare il tuo indirizzo email: ${origin(ctx, req)}${emailProofPath(ctx, user)}`,
      attachment_url: '',
      created_at: localStamp(ctx.now()),
    },
  ]);
}

/** Whether the account has proved the address it has now (the desk's own accounts need not). */
export const emailProved = (user: Pick<UserRow, 'email_verified_at' | 'role'>) =>
  user.role === 'administrator' || user.email_verified_at !== null;
