import type { Plugin } from 'vite';

/** The backend's origin from the base address; 'self' for the same-origin default. */
function backendOrigin(base: string | undefined): string {
  if (!base || base.startsWith('/')) return "'self'";
  try {
    return new URL(base).origin;
  } catch {
    return "'self'";
  }
}

/**
 * Content-Security-Policy of the built app: no inline script, network only to the backend. Ionic
 * writes inline styles, so styles stay allowed inline; payment pages may move to the payment
 * provider's host, so frames accept any https page.
 */
export function contentSecurityPolicy(apiBase: string | undefined): Plugin {
  const backend = backendOrigin(apiBase);
  const sources = backend === "'self'" ? "'self'" : `'self' ${backend}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources} data: blob:`,
    `connect-src ${sources}`,
    `frame-src ${sources} https:`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${sources}`,
  ].join('; ');
  return {
    name: 'brivant-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}
