import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants, brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Plugin, type PluginOption, defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { START_CHUNKS, firstBundleBudget } from './build/first_bundle.js';
import { startPreloads } from './build/start_preloads.js';
import { ionicComponents } from './build/ionic_components.js';
import { ionAppHelpersInline } from './build/ion_app_inline.js';

/**
 * ionicons exports every icon from one module, and a module lives in one chunk: the icons of screens
 * loaded later would all sit in the first bundle. Each imported icon becomes its own tiny module
 * instead, so it travels with the screen that draws it.
 */
function iconsPerModule(): Plugin {
  const PREFIX = '\0ionicon:';
  let icons: Map<string, string> | null = null;
  const table = () => {
    if (!icons) {
      const file = path.resolve('node_modules/ionicons/icons/index.mjs');
      icons = new Map();
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm))
        icons.set(m[1], m[2]);
    }
    return icons;
  };
  return {
    name: 'brivant-icons-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const svg = table().get(id.slice(PREFIX.length));
      if (!svg) throw new Error(`Unknown icon ${id.slice(PREFIX.length)}`);
      return `export default ${svg};`;
    },
  };
}

/** The backend's origin from the base address; 'self' for the same-origin default. */
function backendOrigin(base: string | undefined): string {
  if (!base || base.startsWith('/')) return "'self'";
  try {
    return new URL(base).origin;
  } catch {
    return "'self'";
  }
}

/**
 * Content-Security-Policy of the built app: no inline script, network only to the backend. Ionic
 * writes inline styles, so styles stay allowed inline; payment pages may move to the payment
 * provider's host, so frames accept any https page.
 */
function contentSecurityPolicy(apiBase: string | undefined): Plugin {
  const backend = backendOrigin(apiBase);
  const sources = backend === "'self'" ? "'self'" : `'self' ${backend}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources} data: blob:`,
    `connect-src ${sources}`,
    `frame-src ${sources} https:`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${sources}`,
  ].join('; ');
  return {
    name: 'brivant-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, for servers that send
 * pre-compressed files (the reference backend does). Not for the Android package, whose files are
 * read from the device.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
  return {
    name: 'brivant-precompress',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'android',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(m?js|css|html|svg|json|txt)$/.test(file) || statSync(file).size < 1024) continue;
        const data = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * Lists the code that screens fetch on first use (every dynamically imported chunk with what it
 * imports, less what the first bundle already holds) in `prefetch.json`, so that the app can fetch
 * it in the background without running it.
 */
function laterChunkList(): Plugin {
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

/**
 * The browser build as an installable app that keeps working on its own files when the network goes:
 * a service worker (Workbox) that precaches the build, and a manifest. Backend answers are never
 * kept; the backend's own pages (payment, files) always come from the network. The Android package
 * has its files on the device and gets neither.
 */
function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'autoUpdate',
    // registered by the app once the main screen shows (src/navigation/registry.tsx), not by a
    // script of its own in the page
    injectRegister: false,
    includeAssets: ['favicon.png', 'logo-gold.png'],
    manifest: {
      name: 'Brivant',
      short_name: 'Brivant',
      description: 'Brivant: noleggio auto, prenota e firma i tuoi contratti.',
      lang: 'it',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      icons: [
        { src: 'pwa-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'pwa-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,png,svg,ico,webmanifest,woff2}'],
      // The PDF viewer's worker is the largest file and must be there offline too.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/wp-json\//, /^\/checkout\//, /^\/pay\//, /^\/files\//, /^\/media\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      iconsPerModule(),
      ionAppHelpersInline(),
      // The app has its own page stack and tab bar: Ionic's tabs, router outlet, nav and back button
      // would add 13 KB of gzip to the first bundle, for elements never drawn.
      ionicComponents({
        leaveOut: [
          'ion-tabs',
          'ion-tab',
          'ion-tab-bar',
          'ion-tab-button',
          'ion-router-outlet',
          'ion-nav',
          'ion-back-button',
        ],
      }),
      react(),
      contentSecurityPolicy(env.VITE_API_BASE_URL),
      laterChunkList(),
      mode === 'android' ? null : installableApp(),
      startPreloads(),
      precompress(),
      firstBundleBudget(250),
    ],
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
    },
    server: {
      port: 5173,
      proxy: {
        '/wp-json': 'http://localhost:8080',
        '/files': 'http://localhost:8080',
        '/pay': 'http://localhost:8080',
        '/checkout': 'http://localhost:8080',
        '/media': 'http://localhost:8080',
      },
    },
  };
});
