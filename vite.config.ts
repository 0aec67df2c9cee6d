import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig, loadEnv } from 'vite';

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
function contentSecurityPolicy(apiBase: string | undefined): Plugin {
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
      html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), contentSecurityPolicy(env.VITE_API_BASE_URL)],
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // Ionic's per-component modules only define their element when asked (defineCustomElement):
        // marking them side-effect free lets the build drop the components the app never uses.
        treeshake: {
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
        },
      },
    },
    server: {
      port: 5173,
      proxy: {
        '/wp-json': 'http://localhost:8080',
        '/files': 'http://localhost:8080',
        '/pay': 'http://localhost:8080',
        '/checkout': 'http://localhost:8080',
        '/media': 'http://localhost:8080',
      },
    },
  };
});
