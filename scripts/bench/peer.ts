// A static server for the peer app's build, measured beside ours in the same run. It sends text files
// Brotli- or gzip-compressed (compressed once, kept in memory), as our backend sends our build, and
// answers unknown paths with index.html, as a single-page app expects.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Where the peer's build sits beside the project: measured only when it is there. */
export const PEER_DIST = path.resolve('..', 'shared', 'bench', 'peer-dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ico']);

interface Entry {
  type: string;
  raw: Buffer;
  br?: Buffer;
  gz?: Buffer;
  immutable: boolean;
}

function load(root: string): Map<string, Entry> {
  const files = new Map<string, Entry>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const ext = path.extname(name).toLowerCase();
      const raw = readFileSync(full);
      const rel = `/${path.relative(root, full).split(path.sep).join('/')}`;
      const entry: Entry = {
        type: TYPES[ext] ?? 'application/octet-stream',
        raw,
        // Hashed build files (name-HASH.ext) may be kept by the browser, as ours are.
        immutable: /-[A-Za-z0-9_]{8,}\.[a-z0-9]+$/.test(name),
      };
      if (COMPRESSED.has(ext) && raw.length > 1024) {
        entry.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        entry.gz = gzipSync(raw, { level: 9 });
      }
      files.set(rel, entry);
    }
  };
  walk(root);
  return files;
}

/** Serves `root` on a port chosen by the system, on loopback; resolves to its address and server. */
export async function servePeer(root: string): Promise<{ url: string; server: Server }> {
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`No index.html in ${root}`);
  const files = load(root);
  const index = files.get('/index.html') as Entry;
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://peer').pathname);
    const found = files.get(pathname === '/' ? '/index.html' : pathname);
    // A file-like path that is missing is a 404; any other path is a route of the app.
    if (!found && path.extname(pathname)) {
      res.writeHead(404).end();
      return;
    }
    const entry = found ?? index;
    const accept = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'content-type': entry.type,
      'cache-control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accept)) {
      body = entry.br;
      headers['content-encoding'] = 'br';
    } else if (entry.gz && /\bgzip\b/.test(accept)) {
      body = entry.gz;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, 'localhost', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, server };
}
