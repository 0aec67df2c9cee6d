import { createServer } from 'node:http';
import { parentPort } from 'node:worker_threads';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
};

/**
 * Routes for the browser's own HTTP path: a reply that never comes, one that trickles in for longer
 * than the idle limit, and an echo of what a request carried. A server with an event loop of its
 * own: the test runner's is busy loading the other test files, and a reply meant to trickle would
 * stall there. Runs in a worker thread; posts its address, closes on any message.
 */
function handle(req, res) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://test/');
  const route = url.pathname.replace(/^\/+/, '');
  if (route === 'silent') return; // accepts, reads, never answers
  if (route === 'trickle') {
    const pieces = Number(url.searchParams.get('pieces') ?? 10);
    const every = Number(url.searchParams.get('every') ?? 100);
    res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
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
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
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
}

const server = createServer(handle);
server.listen(0, '127.0.0.1', () => {
  parentPort?.postMessage(`http://127.0.0.1:${server.address().port}/`);
});
parentPort?.once('message', () => {
  server.closeAllConnections();
  server.close(() => parentPort?.close());
});
