/*
 * Checks the first-bundle budget and the start-up chunk check against a small hand-made bundle,
 * without running a build. `bundleOf` turns short chunk and asset records into the shape Rollup
 * hands to plugins, and both suites read the resulting `app`. The plugin hooks are called directly
 * with a stub `this` whose `error` throws, as Rollup's does, so a failed build shows up as an
 * exception.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstBundleBudget, firstBundleFiles, missingStartChunks, startChunksPresent } from './first_bundle';

type Chunk = { name: string; isEntry?: boolean; imports?: string[]; css?: string[] };

function bundleOf(chunks: Record<string, Chunk>, assets: Record<string, string>): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks))
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      name: c.name,
      isEntry: c.isEntry ?? false,
      imports: c.imports ?? [],
      code: `export const ${c.name} = 1;`,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    };
  for (const [fileName, source] of Object.entries(assets))
    bundle[fileName] = { type: 'asset', fileName, source };
  return bundle as Rollup.OutputBundle;
}

// The entry fetches boot at once; boot and the entry share a chunk; a screen comes later with its style.
const app = bundleOf(
  {
    'index.js': { name: 'index', isEntry: true, imports: ['shared.js'], css: ['index.css'] },
    'boot.js': { name: 'boot', imports: ['shared.js', 'ionic.js'], css: ['boot.css'] },
    'shared.js': { name: 'shared' },
    'ionic.js': { name: 'ionic' },
    'screen.js': { name: 'screen', imports: ['shared.js', 'form.js'], css: ['screen.css'] },
    'form.js': { name: 'form' },
  },
  { 'index.css': 'a{}', 'boot.css': 'b{}', 'screen.css': 'c{}', 'logo.png': 'png' },
);

describe('the first bundle', () => {
  it('is the entry, the start-up chunk, what they import and their styles; never a later screen', () => {
    // Of the default start-up names only `boot` exists here; `firstBundleFiles` passes over the
    // others. `shared.js` is reached from both `index.js` and `boot.js` but listed once.
    expect(firstBundleFiles(app)).toEqual([
      'boot.css',
      'boot.js',
      'index.css',
      'index.js',
      'ionic.js',
      'shared.js',
    ]);
  });

  it('fails the build over budget and reports its size otherwise', () => {
    const run = (limitKb: number) => {
      const said: string[] = [];
      const context = {
        // The stub must throw: the hook calls `info` right after `error`, so one that returned
        // would let an over-budget run end normally.
        error: (m: string) => {
          throw new Error(m);
        },
        info: (m: string) => said.push(m),
      };
      const hook = firstBundleBudget(limitKb).writeBundle as (this: unknown, o: unknown, b: unknown) => void;
      hook.call(context, {}, app);
      return said;
    };
    expect(run(250)[0]).toMatch(/^first bundle: \d+\.\d KB gzip in 6 files \(budget 250 KB\)$/);
    // Each of the six files is gzipped on its own, and gzip's header and trailer alone take 18
    // bytes, so the total is at least 108 bytes, above the limit of 0.1 * 1024 = 102.4.
    expect(() => run(0.1)).toThrow(/over budget\. Files: boot\.css, boot\.js, index\.css/);
  });
});

describe('the start-up chunks', () => {
  const check = (names: string[]) => {
    const hook = startChunksPresent(names).generateBundle as (this: unknown, o: unknown, b: unknown) => void;
    hook.call(
      {
        error: (m: string) => {
          throw new Error(m);
        },
      },
      {},
      app,
    );
  };

  it('must each name a chunk of the build, or the build fails naming the missing ones', () => {
    // Names are compared with a chunk's `name`, not its file name: `index` matches, `index.js`
    // would not.
    expect(missingStartChunks(app, ['boot', 'index'])).toEqual([]);
    expect(() => check(['boot'])).not.toThrow();
    expect(() => check(['boot', 'auth_provider', 'app'])).toThrow(
      /START_CHUNKS \(build\/first_bundle\.ts\) names "auth_provider", "app", which the build has no chunk for/,
    );
  });
});
