import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startPreloads } from './start_preloads';

const chunk = (name: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  name,
  isEntry,
  imports,
  code: '',
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});

// The entry with what the page loads already; the start-up steps, one sharing a chunk with the
// entry and two sharing the toolkit's; a screen fetched later; the typeface and another picture.
const bundle = {
  'index.js': chunk('index', ['shared.js'], ['index.css'], true),
  'shared.js': chunk('shared'),
  'toolkit_react.js': chunk('toolkit_react', ['react.js']),
  'react.js': chunk('react'),
  'boot.js': chunk('boot', ['shared.js', 'ionic.js'], ['boot.css']),
  'ionic.js': chunk('ionic'),
  'auth_provider.js': chunk('auth_provider', ['react.js']),
  'app.js': chunk('app', ['ionic.js'], ['app.css']),
  'screen.js': chunk('screen', ['ionic.js'], ['screen.css']),
  'index.css': { type: 'asset' },
  'boot.css': { type: 'asset' },
  'app.css': { type: 'asset' },
  'screen.css': { type: 'asset' },
  'roboto-latin-wght-normal-Ab1_c2.woff2': { type: 'asset' },
  'logo.png': { type: 'asset' },
} as unknown as Rollup.OutputBundle;

function tagsFor(b: Rollup.OutputBundle | undefined): HtmlTagDescriptor[] {
  const hook = startPreloads().transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[] | undefined;
  };
  return hook.handler('<html></html>', { bundle: b }) ?? [];
}

describe('start-up preloads', () => {
  it('asks for every start-up file once, in the order the start runs them, and the typeface', () => {
    const tags = tagsFor(bundle);
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual([
      ['modulepreload', './react.js'],
      ['modulepreload', './toolkit_react.js'],
      ['preload', './boot.css'],
      ['modulepreload', './boot.js'],
      ['modulepreload', './ionic.js'],
      ['modulepreload', './auth_provider.js'],
      ['preload', './app.css'],
      ['modulepreload', './app.js'],
      ['preload', './roboto-latin-wght-normal-Ab1_c2.woff2'],
    ]);
    // what the page's own script tag brings, and what a later screen needs, are left alone
    const hrefs = tags.map((t) => t.attrs?.href);
    for (const f of ['index.js', 'shared.js', 'index.css', 'screen.js', 'screen.css', 'logo.png'])
      expect(hrefs).not.toContain(`./${f}`);
    // a stylesheet is fetched, not applied before its chunk runs; it and the typeface are fetched
    // the way their loaders ask for them (anonymous CORS), or the browser fetches them a second time
    expect(tags.find((t) => t.attrs?.href === './boot.css')?.attrs).toMatchObject({
      as: 'style',
      crossorigin: true,
    });
    expect(tags.at(-1)?.attrs).toMatchObject({ as: 'font', type: 'font/woff2', crossorigin: true });
    expect(tags.every((t) => t.injectTo === 'head')).toBe(true);
  });

  it('adds nothing outside a build', () => {
    expect(tagsFor(undefined)).toEqual([]);
  });
});
