import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/**
 * Routes on the test server for the browser's own HTTP path: a reply that never comes, one that
 * trickles in for longer than the idle limit, and an echo of what a request carried.
 */
export function httpTestRoutes(): Plugin {
  return {
    name: 'brivant-http-test-routes',
    configureServer(server) {
      server.middlewares.use('/__http_test/', (req: IncomingMessage, res: ServerResponse) => {
        const url = new URL(req.url ?? '/', 'http://test/');
        const route = url.pathname.replace(/^\//, '');
        if (route === 'silent') return; // accepts, reads, never answers
        if (route === 'trickle') {
          const pieces = Number(url.searchParams.get('pieces') ?? 10);
          const every = Number(url.searchParams.get('every') ?? 100);
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"data":[');
          let sent = 0;
          const tick = setInterval(() => {
            res.write(`${sent ? ',' : ''}{"id":${sent}}`);
            sent++;
            if (sent === pieces) {
              clearInterval(tick);
              res.end(']}');
            }
          }, every);
          req.on('close', () => clearInterval(tick));
          return;
        }
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({
              data: {
                method: req.method,
                query: url.search,
                authorization: req.headers.authorization ?? null,
                contentType: req.headers['content-type'] ?? null,
                body: Buffer.concat(chunks).toString('latin1'),
              },
            }),
          );
        });
      });
    },
  };
}
