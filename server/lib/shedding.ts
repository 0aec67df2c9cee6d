import type { FastifyInstance } from 'fastify';
import { ServerBusy } from './errors';
import { queueWaitMs } from './turns';

// Load shedding: while the event loop runs late, or requests already wait long for their turn,
// new requests are answered 503 at once (with Retry-After) instead of queueing behind the others.
// The lateness is read from a timer's own delay: nothing here opens a file, so a process short
// of file handles keeps shedding instead of failing.

export interface SheddingOptions {
  /** Past this event-loop delay new requests get a 503 until the loop catches up. */
  maxEventLoopDelayMs: number;
  /** Past this wait of the oldest queued request, new requests get a 503. */
  maxQueueMs?: number;
  /** How often the loop's delay is read. */
  sampleIntervalMs?: number;
}

export const RETRY_AFTER_SECONDS = 10;

export function installShedding(app: FastifyInstance, opts: SheddingOptions) {
  const interval = opts.sampleIntervalMs ?? 500;
  let delay = 0;
  let expected = performance.now() + interval;
  const timer = setInterval(() => {
    const now = performance.now();
    delay = Math.max(0, now - expected);
    expected = now + interval;
  }, interval);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.addHook('onRequest', async (_req, reply) => {
    // a timer that has not fired for long counts as late already
    const late = Math.max(delay, performance.now() - expected);
    const queued = opts.maxQueueMs === undefined ? 0 : queueWaitMs();
    if (late > opts.maxEventLoopDelayMs || (opts.maxQueueMs !== undefined && queued > opts.maxQueueMs)) {
      void reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      throw new ServerBusy();
    }
  });
}
