import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/**
 * The start-up chunks, in the order the start runs them: React's (`toolkit_react`) and the
 * toolkit's (`boot`), fetched by the entry one after the other, then the session's and the app's,
 * fetched together by `boot`.
 */
export const START_CHUNKS: readonly string[] = ['toolkit_react', 'boot', 'auth_provider', 'app'];

/**
 * The files a visitor fetches before any screen: the entry chunk and the start-up chunks, every
 * chunk they import statically, and the stylesheets of those chunks.
 */
export function firstBundleFiles(bundle: OutputBundle, startChunks = START_CHUNKS): string[] {
  const files = new Set<string>();
  const take = (fileName: string) => {
    const out = bundle[fileName];
    if (out?.type !== 'chunk' || files.has(fileName)) return;
    files.add(fileName);
    for (const css of out.viteMetadata?.importedCss ?? []) files.add(css);
    for (const dep of out.imports) take(dep);
  };
  for (const [fileName, out] of Object.entries(bundle))
    if (out.type === 'chunk' && (out.isEntry || startChunks.includes(out.name))) take(fileName);
  return [...files].sort();
}

/** The start-up chunk names the bundle has no chunk for. */
export function missingStartChunks(bundle: OutputBundle, startChunks = START_CHUNKS): string[] {
  const names = new Set<string>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') names.add(out.name);
  return startChunks.filter((name) => !names.has(name));
}

/**
 * Fails the build when a start-up chunk is gone (a renamed or merged module): it would silently
 * leave the first-bundle budget and the preloads.
 */
export function startChunksPresent(startChunks = START_CHUNKS): Plugin {
  return {
    name: 'brivant-start-chunks-present',
    apply: 'build',
    generateBundle(_options, bundle) {
      const missing = missingStartChunks(bundle, startChunks);
      if (missing.length)
        this.error(
          `START_CHUNKS (build/first_bundle.ts) names ${missing.map((n) => `"${n}"`).join(', ')}, which the build has no chunk for: update the list to the start-up modules' names.`,
        );
    },
  };
}

/** Gzip size of those files, in bytes. */
export function firstBundleBytes(bundle: OutputBundle, files: string[]): number {
  let bytes = 0;
  for (const f of files) {
    const out = bundle[f];
    bytes += gzipSync(out.type === 'chunk' ? out.code : out.source).length;
  }
  return bytes;
}

/** Fails the build when the first bundle is over `limitKb` KB of gzip; says its size otherwise. */
export function firstBundleBudget(limitKb: number): Plugin {
  return {
    name: 'brivant-first-bundle-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      const files = firstBundleFiles(bundle);
      const kb = firstBundleBytes(bundle, files) / 1024;
      const figure = `first bundle: ${kb.toFixed(1)} KB gzip in ${files.length} files (budget ${limitKb} KB)`;
      if (kb > limitKb) this.error(`${figure}: over budget. Files: ${files.join(', ')}`);
      this.info(figure);
    },
  };
}
