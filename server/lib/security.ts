import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { badRequest } from './errors';

// Headers and host checks that every answer shares.

/** The policy the built page carries in its meta tag; the same one is sent as a header. */
const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; frame-src 'self' https:; worker-src 'self' blob:; font-src 'self' data:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'";

/** Reads the page's own policy from the built index.html, so header and meta tag never differ. */
export function pagePolicy(staticDir: string | undefined): Record<string, string[]> {
  let policy = FALLBACK_POLICY;
  if (staticDir) {
    try {
      const html = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
      const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
      if (m) policy = m[1];
    } catch {
      // no built page: the fallback serves the API
    }
  }
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  // Only pages of this server may frame its pages (the payment page inside the app).
  directives['frame-ancestors'] = ["'self'"];
  return directives;
}

/** Host names always accepted when no public address and no host list are configured. */
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Parses a list of allowed hosts ("shop.example.com, 192.168.1.20:8080"): a name without port
 * accepts any port.
 */
export function parseHostList(value: string | undefined): string[] | undefined {
  const hosts = (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return hosts.length ? hosts : undefined;
}

const hostName = (host: string) =>
  host.startsWith('[') ? host.replace(/\]:\d+$/, ']') : host.replace(/:\d+$/, '');

export function hostAllowed(ctx: AppContext, host: string): boolean {
  const h = host.toLowerCase();
  if (!/^[a-z0-9.\-:[\]]{1,255}$/.test(h)) return false;
  const list = ctx.allowedHosts ?? LOOPBACK;
  return list.includes(h) || list.includes(hostName(h));
}

/**
 * Without a public address, answers build their addresses from the Host header: a host that is not
 * on the list is refused before anything is read, so no forged name ever reaches a link.
 */
export function checkHost(ctx: AppContext, req: FastifyRequest) {
  if (ctx.publicUrl) return;
  if (!hostAllowed(ctx, req.host ?? ''))
    throw badRequest(
      'Host non consentito: configurare PUBLIC_URL o ALLOWED_HOSTS sul server.',
      'rest_invalid_host',
    );
}
