import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The browser build as an installable app that keeps working on its own files when the network goes:
 * a service worker (Workbox) that precaches the build, and a manifest. Backend answers are never
 * kept; the backend's own pages (payment, files) always come from the network. The Android package
 * has its files on the device and gets neither.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'autoUpdate',
    // registered by the app once the main screen shows (src/platform/service_worker.ts), not by a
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
      navigateFallbackDenylist: [
        /^\/wp-json\//,
        /^\/checkout\//,
        /^\/account\//,
        /^\/pay\//,
        /^\/files\//,
        /^\/media\//,
      ],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}
