import type { Plugin } from 'vite';
import { START_CHUNKS } from './first_bundle.js';

/**
 * Lists the code that screens fetch on first use (every dynamically imported chunk with what it
 * imports, less what the first bundle already holds) in `prefetch.json`, so that the app can fetch
 * it in the background without running it.
 */
export function laterChunkList(): Plugin {
  return {
    name: 'brivant-later-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<
        string,
        { name: string; imports: string[]; isEntry: boolean; isDynamicEntry: boolean }
      >();
      for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(name, out);
      const first = new Set<string>();
      const take = (name: string, into: Set<string>) => {
        if (into.has(name)) return;
        into.add(name);
        for (const dep of chunks.get(name)?.imports ?? []) take(dep, into);
      };
      // The entry and the start-up code it fetches (boot, the session, app) are there before any screen.
      for (const [name, c] of chunks) if (c.isEntry || START_CHUNKS.includes(c.name)) take(name, first);
      const later = new Set<string>();
      for (const [name, c] of chunks) if (c.isDynamicEntry) take(name, later);
      const code = [...later].filter((name) => !first.has(name)).sort();
      // Their styles too: a screen's code waits for its stylesheet, which offline would never come.
      const styles = new Set<string>();
      for (const name of code) {
        const meta = (bundle[name] as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        for (const css of meta?.importedCss ?? []) styles.add(css);
      }
      const list = [...[...styles].sort(), ...code];
      this.emitFile({ type: 'asset', fileName: 'prefetch.json', source: JSON.stringify(list) });
    },
  };
}
