/*
 * Builds a tiny site in a temporary folder, serves it from a test server and checks what browsers
 * receive over HTTP. The requests cover the choice of compressed copy, caching, the fallback to
 * the page, security headers and addresses that point outside the folder. The files exist before
 * the server starts and are removed after it has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testkit';

// A small built site with the .br / .gz copies the build writes beside its files.
const INDEX = `<!doctype html><html lang="it"><body><div id="root"></div>${'<!-- -->'.repeat(200)}</body></html>`;
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(3000))};`;

/**
 * The parent of `site`, so removing it in afterAll clears the site and the secret file together.
 */
let outside: string;
let site: string;
let s: TestServer;

beforeAll(async () => {
  // A file beside the site's folder, which no address may reach.
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-site-'));
  // The last test searches replies for this exact phrase, so the two must change together.
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  site = path.join(outside, 'dist');
  fs.mkdirSync(path.join(site, 'assets'), { recursive: true });
  const files: Record<string, string> = { 'index.html': INDEX, 'assets/app-1a2b.js': SCRIPT };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(site, name);
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, gzipSync(text));
  }
  s = await startServer({ staticDir: site });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('the built app', () => {
  // Each row gives address, Accept-Encoding, expected encoding and text. Brotli wins wherever it
  // is accepted, even when gzip is listed first; null stands for the plain file, since headers.get
  // returns null for an absent header.
  it.each([
    ['/', 'br, gzip', 'br', INDEX],
    ['/', 'gzip', 'gzip', INDEX],
    ['/', '', null, INDEX],
    ['/assets/app-1a2b.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/assets/app-1a2b.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/app-1a2b.js', 'identity', null, SCRIPT],
  ])('serves %s for "%s" as %s', async (route, accepts, encoding, text) => {
    // fetch undoes the encoding itself: the body must still be the original text.
    const res = await fetch(s.origin + route, { headers: { 'accept-encoding': accepts } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Without Vary, a shared cache could hand a compressed copy to a client that did not accept
    // it.
    if (encoding) expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await res.text()).toBe(text);
  });

  // A hashed name changes with its content, so the copy never goes stale; the page keeps its
  // address and must be able to point to new assets.
  it('lets browsers keep hashed assets, but not the page', async () => {
    const asset = await fetch(`${s.origin}/assets/app-1a2b.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(`${s.origin}/`);
    expect(page.headers.get('cache-control') ?? '').not.toContain('immutable');
  });

  it('answers app addresses with the page and API addresses with JSON', async () => {
    const page = await fetch(`${s.origin}/contract/detail`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toBe(INDEX);
    const missing = await s.call('GET', 'no-such-route');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ code: expect.any(String) });
    expect(missing.headers.get('cache-control') ?? '').not.toContain('immutable');
  });

  it.each(['/', '/assets/app-1a2b.js', '/contract/detail'])(
    'sends the security headers with %s',
    async (route) => {
      const res = await fetch(s.origin + route, { headers: { accept: 'text/html' } });
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  // fetch resolves plain and %2e dot segments itself, so those addresses arrive as /secret.txt.
  // Encoded slashes (%2f) and backslashes (%5c) reach the server as written, and it has to handle
  // them.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%5c..%5csecret.txt',
  ])('never serves a file outside the site for %s', async (route) => {
    const res = await fetch(s.origin + route, { headers: { accept: 'text/html' } });
    // Checks the text and not the status, because an unknown address may rightly be answered with
    // the app's page and a 200.
    expect(await res.text()).not.toContain('not for the web');
  });
});
