/*
 * Runs real Vite builds of a small fixture with `precompress` as the last plugin and looks at the
 * outcome. One build fails and must report its own error; the other succeeds and must leave
 * compressed copies on disk. Each build writes below a temporary folder of its own, noted in
 * `made` and removed after the test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Plugin, build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { ionicComponents } from './ionic_components';
import { precompress } from './precompress';

const root = path.resolve(import.meta.dirname, 'fixtures/ionic_split');
const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so the next round does not go
  // through them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build of the fixture into a folder that does not exist yet, as on a fresh clone. */
async function buildInto(entry: string, plugins: Plugin[]) {
  const parent = mkdtempSync(path.join(tmpdir(), 'brivant-precompress-'));
  made.push(parent);
  const outDir = path.join(parent, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [...plugins, precompress()],
    build: { outDir, minify: false, rollupOptions: { input: path.join(root, entry) } },
  });
  return outDir;
}

describe('the compressed copies of the build', () => {
  it("let a failed build on a fresh clone end in its own error, not the missing output folder's", async () => {
    // One promise serves both assertions, so the build runs once and both read the same rejection.
    const failing = buildInto('unknown.js', [ionicComponents()]);
    await expect(failing).rejects.toThrow(/unknown\.js: @ionic\/react [\d.]+ exports no "IonFancyCarousel"/);
    await expect(failing).rejects.not.toThrow(/ENOENT/);
  }, 60000);

  it('sit beside the files of a build that wrote them', async () => {
    const outDir = await buildInto('main.js', [ionicComponents()]);
    const files = readdirSync(outDir, { recursive: true }).map(String);
    // The plugin skips files under 1024 bytes, so the script found here must reach that size to
    // have copies.
    const big = files.find((f) => f.endsWith('.js'));
    expect(big).toBeDefined();
    expect(existsSync(path.join(outDir, `${big}.br`))).toBe(true);
    expect(existsSync(path.join(outDir, `${big}.gz`))).toBe(true);
  }, 60000);
});
