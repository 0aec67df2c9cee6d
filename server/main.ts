import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { SchemaError } from './db/migrate';
import { surviveFileLimits } from './lib/connections';
import { parseHostList } from './lib/security';

/** TRUST_PROXY: "true" for any proxy, or the proxies' addresses (comma-separated). */
function trustProxy(value: string | undefined): boolean | string | undefined {
  if (!value) return undefined;
  return value === 'true' || value === 'false' ? value === 'true' : value;
}

/** MAX_CONNECTIONS: open connections at most; by default what the file limit leaves room for. */
function maxConnections(value: string | undefined): number | undefined {
  if (!value) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    console.error(`MAX_CONNECTIONS must be a positive whole number, not "${value}"`);
    process.exit(1);
  }
  return Number(value);
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const host = process.env.HOST || 'localhost';
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = await buildServer({
  dataDir: process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : path.join(repoRoot, 'data'),
  publicUrl: process.env.PUBLIC_URL || undefined,
  allowedHosts: parseHostList(process.env.ALLOWED_HOSTS),
  trustProxy: trustProxy(process.env.TRUST_PROXY),
  staticDir: path.join(repoRoot, 'dist'),
  log: true,
  // a loop a second behind, or requests waiting a second for their turn: new ones are answered 503
  pressure: { maxEventLoopDelayMs: 1000, maxQueueMs: 1000 },
  connections: { max: maxConnections(process.env.MAX_CONNECTIONS) },
  demoAdminPassword: process.env.DEMO_ADMIN_PASSWORD || 'brivant-admin',
  demoCustomerPassword: process.env.DEMO_CUSTOMER_PASSWORD || 'brivant-cliente',
}).catch((error: unknown) => {
  // A database this code cannot use: say why, without a stack trace.
  if (!(error instanceof SchemaError)) throw error;
  console.error(`The server does not start. ${error.message}`);
  process.exit(1);
});

surviveFileLimits((line) => app.log.error(line));

// "localhost" makes fastify listen on the loopback addresses only, IPv4 and IPv6.
await app.listen({ host, port });
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
app.log.info(`Brivant server listening on http://${shown}:${actualPort}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
