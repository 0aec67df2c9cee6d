/*
 * Hands messages to worker threads and turns their replies into promises. A job is queued first,
 * then paired with an idle or newly spawned worker while fewer than the allowed number are
 * running. Each message carries an id that the reply must repeat. When a job settles, its slot is
 * released and the queue is looked at again.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';

// A small pool of worker threads for CPU-heavy work, so the event loop keeps answering others.
// Jobs wait in a bounded queue; a job that runs too long ends its worker and fails.

interface Job<T> {
  message: Record<string, unknown>;
  transfer: ArrayBuffer[];
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export class QueueFullError extends Error {}

export class WorkerPool<T> {
  private idle: Worker[] = [];
  private running = 0;
  private queue: Job<T>[] = [];
  private nextId = 1;

  constructor(
    private readonly script: URL,
    private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1)),
    private readonly maxQueue = 32,
    private readonly timeoutMs = 15_000,
  ) {}

  run(message: Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<T> {
    // With two workers and a queue of 32, 34 jobs sent at once are taken and the 35th is refused.
    if (this.queue.length >= this.maxQueue) return Promise.reject(new QueueFullError('queue full'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ message, transfer, resolve, reject });
      this.pump();
    });
  }

  private pump() {
    while (this.queue.length > 0 && this.running < this.size) {
      const job = this.queue.shift() as Job<T>;
      this.running++;
      const worker = this.idle.pop() ?? this.spawn();
      this.start(worker, job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.script);
    // An idle worker must not keep the process from exiting.
    worker.unref();
    return worker;
  }

  private start(worker: Worker, job: Job<T>) {
    const id = this.nextId++;
    let settled = false;
    // The listeners come off and the worker returns to idle before pump runs, since pump may give
    // this same worker the next job at once. A worker that failed or timed out is ended instead,
    // and pump spawns another when a job needs one.
    const finish = (keep: boolean) => {
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      this.running--;
      if (keep) this.idle.push(worker);
      else void worker.terminate();
      this.pump();
    };
    const onMessage = (reply: { id: number; error?: string } & Record<string, unknown>) => {
      if (reply.id !== id || settled) return;
      finish(true);
      if (reply.error !== undefined) job.reject(new Error(reply.error));
      else job.resolve(reply as T);
    };
    const onError = (error: Error) => {
      if (settled) return;
      finish(false);
      job.reject(error);
    };
    const timer = setTimeout(() => {
      if (settled) return;
      finish(false);
      job.reject(new Error('worker timed out'));
    }, this.timeoutMs);
    timer.unref();
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.postMessage({ ...job.message, id }, job.transfer);
  }
}
