/*
 * Starts a worker thread before the tests, waits for the address it posts, provides that to them
 * as `httpTestBase` and returns the teardown.
 */
import { Worker } from 'node:worker_threads';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    httpTestBase: string;
  }
}

/** Starts the browser HTTP tests' own server (http_test_server_worker.mjs) and hands its address on. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const worker = new Worker(new URL('./http_test_server_worker.mjs', import.meta.url));
  const base = await new Promise<string>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  project.provide('httpTestBase', base);
  return async () => {
    // Listening starts before the message is sent, so the worker's exit cannot be missed.
    const ended = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('close');
    await ended;
  };
}
