/*
 * Holds both KeptFiles implementations to the same expectations, so that callers need not know
 * which one they got. The browser case works on real Cache Storage, while the Android case
 * receives an in-memory filesystem through its loader argument and also returns the map behind it,
 * so that stored paths can be checked.
 */
import { describe, expect, it } from 'vitest';
import { type AndroidFilesystem, AndroidKeptFiles } from './android_kept_files';
import type { KeptFiles } from './kept_files';
import { WebKeptFiles } from './web_kept_files';

/** The plugin's calls on a folder tree held in memory, as the Filesystem plugin answers them. */
function fakeFilesystem(): { fs: AndroidFilesystem; stored: Map<string, string> } {
  const stored = new Map<string, string>();
  // Directory and path together form the key: DATA and contracts/a.pdf give
  // "DATA/contracts/a.pdf".
  const key = (o: { path: string; directory?: string }) => `${o.directory}/${o.path}`;
  const filesystem = {
    writeFile: async (o: { path: string; directory: string; data: string }) => {
      stored.set(key(o), o.data);
      return { uri: `file:///${key(o)}` };
    },
    readFile: async (o: { path: string; directory: string }) => {
      const data = stored.get(key(o));
      // An absent file rejects here, yet the tests expect read to answer null and a repeated
      // remove to resolve.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    stat: async (o: { path: string; directory: string }) => {
      if (!stored.has(key(o))) throw new Error('File does not exist');
      return {};
    },
    deleteFile: async (o: { path: string; directory: string }) => {
      if (!stored.delete(key(o))) throw new Error('File does not exist');
    },
    rmdir: async (o: { path: string; directory: string }) => {
      // The trailing slash confines the match to this folder: clearing contracts would leave a key
      // under contracts2 alone.
      for (const k of [...stored.keys()]) if (k.startsWith(`${key(o)}/`)) stored.delete(k);
    },
  };
  return { fs: { filesystem, directory: 'DATA' } as unknown as AndroidFilesystem, stored };
}

/**
 * 31 shares no factor with 256, so every byte value turns up once in each run of 256; index 9
 * gives 279 % 256 = 23.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31) % 256);

describe.each<[string, () => { files: KeptFiles; stored?: Map<string, string> }]>([
  ['the browser (Cache Storage)', () => ({ files: new WebKeptFiles(`test-${Math.random()}`) })],
  [
    'Android (private storage)',
    () => {
      const { fs, stored } = fakeFilesystem();
      return { files: new AndroidKeptFiles('contracts', async () => fs), stored };
    },
  ],
])('kept files in %s', (_name, make) => {
  it('reads back what was written, byte for byte, and nothing once removed or cleared', async () => {
    const { files, stored } = make();
    const big = bytes(200_000);
    await files.write('a.pdf', big);
    await files.write('b.pdf', bytes(3));
    expect(await files.read('a.pdf')).toEqual(big);
    expect(await files.read('missing.pdf')).toBeNull();
    // Checked for Android only, since the browser case supplies no map; keys come in the order
    // they were written.
    if (stored) expect([...stored.keys()]).toEqual(['DATA/contracts/a.pdf', 'DATA/contracts/b.pdf']);
    await files.remove('a.pdf');
    expect(await files.read('a.pdf')).toBeNull();
    // Removing a file that is already gone must resolve.
    await files.remove('a.pdf');
    await files.clear();
    expect(await files.read('b.pdf')).toBeNull();
  });

  it('refuses names that could leave its folder', async () => {
    const { files } = make();
    for (const name of ['../x', 'a/b', '.hidden', ''])
      await expect(files.write(name, bytes(1))).rejects.toThrow();
  });
});

it('keeps its files in a cache of its own, deleted whole by clear', async () => {
  const files = new WebKeptFiles('brivant-test-shelf');
  await files.write('c.pdf', bytes(4));
  expect(await caches.has('brivant-test-shelf')).toBe(true);
  await files.clear();
  expect(await caches.has('brivant-test-shelf')).toBe(false);
});
