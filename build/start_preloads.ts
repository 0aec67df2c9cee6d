import type { HtmlTagDescriptor, Plugin } from 'vite';
import { START_CHUNKS, firstBundleFiles } from './first_bundle.js';

/**
 * The start-up files are fetched as the page is parsed, beside the entry, instead of one after the
 * other as each start-up step asks for the next: React's chunk, the toolkit's, the session's, the
 * app's, their stylesheets and the typeface. Each still runs in its own task when its step comes;
 * only the waiting in between goes (on a slow line, one round trip per step).
 */
export function startPreloads(base = './'): Plugin {
  return {
    name: 'brivant-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        // in the order the start asks for them; the entry itself is the page's script
        const entry = new Set(firstBundleFiles(bundle, []));
        const files: string[] = [];
        for (const chunk of START_CHUNKS)
          for (const f of firstBundleFiles(bundle, [chunk]))
            if (!entry.has(f) && !files.includes(f)) files.push(f);
        const tags: HtmlTagDescriptor[] = files.map((f) =>
          f.endsWith('.css')
            ? // the loader adds its stylesheet links with crossorigin, so the preload must match it
              {
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
                injectTo: 'head',
              }
            : {
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
                injectTo: 'head',
              },
        );
        for (const f of Object.keys(bundle))
          if (/roboto-latin-wght-normal-[\w-]+\.woff2$/.test(f))
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f },
              injectTo: 'head',
            });
        return tags;
      },
    },
  };
}
