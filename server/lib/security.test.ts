/*
 * Checks the page policy reader against a temporary folder holding a one-line built page and then
 * against no folder, and the host list parser against plain strings, so no server is started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pagePolicy, parseHostList } from './security';

describe('page policy', () => {
  it('carries the policy of the built page, adding who may frame it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-policy-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://api.example.com; frame-src 'self' https:" /></head>`,
      );
      // The whole object is compared, so a directive taken over from the fallback policy, such as
      // script-src, would fail here.
      expect(pagePolicy(dir)).toEqual({
        'default-src': ["'self'"],
        'connect-src': ["'self'", 'https://api.example.com'],
        'frame-src': ["'self'", 'https:'],
        'frame-ancestors': ["'self'"],
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('falls back to the same-origin policy without a built page', () => {
    const policy = pagePolicy(undefined);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
  });
});

describe('allowed hosts setting', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['Shop.Example.com, 192.168.1.20:8080 ,', ['shop.example.com', '192.168.1.20:8080']],
  ])('reads %j', (value, hosts) => {
    // Blank entries go after trimming, so the last comma adds no host; a list left empty gives
    // undefined, and hostAllowed then uses its loopback names.
    expect(parseHostList(value)).toEqual(hosts);
  });
});
