import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { hostAllowed } from './security';

// Every address in a reply is absolute: from the configured public address, else from the
// request's own origin, whose host was checked against the allowed hosts when the request came in.
export function origin(ctx: AppContext, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = hostAllowed(ctx, req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** The page where an order is paid online; the order's key proves the page is that order's. */
export const paymentUrl = (ctx: AppContext, req: FastifyRequest, o: { id: number; order_key: string }) =>
  `${origin(ctx, req)}/checkout/order-pay/${o.id}/?key=${encodeURIComponent(o.order_key)}`;

const DAY = 86400;
const LIFETIME_DAYS = 7;

function signature(ctx: AppContext, path: string, extra: string, exp: number): string {
  return createHmac('sha256', ctx.secret).update(`${path}\n${extra}\n${exp}`).digest('base64url');
}

/**
 * Files opened by other apps (PDF readers, viewers) carry no token, so they are reached through
 * an HMAC-signed address with an expiry. The expiry is rounded to whole days so the address of a
 * file stays the same for a day.
 */
export function signedUrl(ctx: AppContext, req: FastifyRequest, path: string, extra = ''): string {
  const nowSec = Math.floor(ctx.now().getTime() / 1000);
  const exp = (Math.floor(nowSec / DAY) + 1 + LIFETIME_DAYS) * DAY;
  const params = new URLSearchParams();
  if (extra) params.set('v', extra);
  params.set('exp', String(exp));
  params.set('sig', signature(ctx, path, extra, exp));
  return `${origin(ctx, req)}${path}?${params.toString()}`;
}

export function verifySigned(ctx: AppContext, path: string, query: unknown): boolean {
  const q = (query ?? {}) as Record<string, unknown>;
  const exp = Number(q.exp);
  const sig = typeof q.sig === 'string' ? q.sig : '';
  const extra = typeof q.v === 'string' ? q.v : '';
  if (!Number.isSafeInteger(exp) || exp * 1000 < ctx.now().getTime()) return false;
  const expected = Buffer.from(signature(ctx, path, extra, exp));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
