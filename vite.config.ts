import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy } from './build/content_security_policy.js';
import { firstBundleBudget, startChunksPresent } from './build/first_bundle.js';
import { iconsPerModule } from './build/icons_per_module.js';
import { installableApp } from './build/installable_app.js';
import { ionAppHelpersInline } from './build/ion_app_inline.js';
import { ionicComponents } from './build/ionic_components.js';
import { laterChunkList } from './build/later_chunks.js';
import { precompress } from './build/precompress.js';
import { startPreloads } from './build/start_preloads.js';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      // each imported ionicon its own module, so it travels with the screen that draws it
      iconsPerModule(),
      // ion-app's platform helpers ride in its own chunk instead of being fetched one by one after it
      ionAppHelpersInline(),
      // each Ionic component its own module; the app has its own page stack and tab bar, so Ionic's
      // tabs, router outlet, nav and back button (13 KB of gzip, never drawn) are left out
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
      // the page's Content-Security-Policy as a meta tag: scripts only from the app, network only to the backend
      contentSecurityPolicy(env.VITE_API_BASE_URL),
      // prefetch.json: the later screens' code, for the background fetch once the main screen shows
      laterChunkList(),
      // the browser build's service worker and manifest; the Android package has neither
      mode === 'android' ? null : installableApp(),
      // fails the build when a name in START_CHUNKS has no chunk
      startChunksPresent(),
      // preload links for the start-up chunks, fetched beside the entry
      startPreloads(),
      // Brotli and gzip copies beside the text files, for the backend to send
      precompress(),
      // fails the build when the first bundle is over 250 KB of gzip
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
        '/account': 'http://localhost:8080',
        '/media': 'http://localhost:8080',
      },
    },
  };
});
