import { availableParallelism } from 'node:os';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.js';

export default defineConfig({
  plugins: [react()],
  // Every module the screens may import, found before the first test runs: a dependency discovered
  // mid-run makes Vite re-bundle and breaks the imports of the tests already loaded. Tests take
  // Ionic's components from @ionic/react as they are; sharing them out among chunks is the build's
  // concern only (build/ionic_components.ts).
  optimizeDeps: {
    entries: ['src/**/*.tsx', 'src/**/*.ts', '!src/**/*.test.ts'],
    include: [
      '@ionic/react',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components',
      'pngjs/browser',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          setupFiles: ['src/test/texts_setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/texts_setup.ts', 'src/test/browser_setup.ts'],
          globalSetup: ['src/test/http_test_server.ts'],
          testTimeout: 20000,
          // One tab per worker, each with its own renderer: half the cores leave room for the
          // node layer and for whatever else the machine runs, instead of a tab per core.
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
          // A project with workers of its own runs in a group of its own: after the node layer.
          sequence: { groupOrder: 1 },
          // Waits for what a screen shows end when it shows it; a loaded machine may take seconds.
          expect: { poll: { timeout: 10000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: CHROMIUM_ARGS,
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
