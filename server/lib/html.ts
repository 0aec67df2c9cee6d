import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// The plain HTML pages the server answers with itself (payment, e-mail proof).
//
// The browser build frames these pages in a sandbox without an origin of its own, so the app cannot
// read their address; each page's one script tells its address to the page that frames it. Only
// same-origin pages may frame them (frame-ancestors), so the address goes to no one else.
const TELL_ADDRESS =
  "if(window.parent!==window)window.parent.postMessage({type:'brivant-payment-page',address:location.href},'*');";
const TELL_ADDRESS_HASH = `'sha256-${createHash('sha256').update(TELL_ADDRESS).digest('base64')}'`;

export const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} - Brivant</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,Roboto,sans-serif;background:#f4f4f4;color:#111}
header{background:#000;color:#d4af37;padding:16px 20px;font-size:22px;font-weight:700;letter-spacing:2px}
main{max-width:480px;margin:20px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.1)}
h1{font-size:20px;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 16px}
dt{color:#666}dd{margin:0;font-weight:600}
.amount{font-size:28px;font-weight:700;color:#b8962e;margin:12px 0}
button{width:100%;min-height:50px;border:0;border-radius:10px;background:#d4af37;color:#000;font-size:17px;font-weight:700}
.ok{color:#1e7e34}.muted{color:#666;font-size:13px}
</style></head>
<body><header>BRIVANT</header><main><div class="card">${body}</div></main>
<script>${TELL_ADDRESS}</script></body></html>`;
}

export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src ${TELL_ADDRESS_HASH}; form-action 'self'; frame-ancestors 'self'`,
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
