/*
 * Checks writeWhole in a real temporary folder: a write that fails part-way must leave nothing
 * behind, and a normal one must store every byte.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeWhole } from './store';

describe('writeWhole', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('leaves no partial file when the disk fills up half-way', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-store-'));
    const file = path.join(dir, 'a.pdf');
    // The real function is kept before the spy replaces it; calling fs.writeFileSync inside the
    // mock would recurse.
    const write = fs.writeFileSync;
    vi.spyOn(fs, 'writeFileSync').mockImplementation((target, data) => {
      // Ten of the hundred bytes really reach the disk, so the file exists when the error comes
      // and its absence afterwards proves the clean-up.
      write(target, (data as Buffer).subarray(0, 10));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      expect(() => writeWhole(file, Buffer.alloc(100, 1))).toThrow(/ENOSPC/);
      expect(fs.existsSync(file)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes the whole file otherwise', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivant-store-'));
    try {
      writeWhole(path.join(dir, 'b.png'), Buffer.alloc(100, 7));
      expect(fs.readFileSync(path.join(dir, 'b.png'))).toEqual(Buffer.alloc(100, 7));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
