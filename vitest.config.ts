import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// Chromium comes from the system (Debian's package) or CHROMIUM_PATH; nothing downloads a browser.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// Every module the screens may import, found before the first test runs: a dependency discovered
// mid-run makes Vite re-bundle and breaks the imports of the tests already loaded.
const ionicLate = readdirSync('src/widgets/ionic_late').flatMap((file) =>
  [
    ...readFileSync(`src/widgets/ionic_late/${file}`, 'utf8').matchAll(
      /'(@ionic\/core\/components\/[\w-]+\.js)'/g,
    ),
  ].map((m) => m[1]),
);

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    entries: ['src/**/*.tsx', 'src/**/*.ts', '!src/**/*.test.ts'],
    include: [
      ...ionicLate,
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components',
      '@stencil/react-output-target/runtime',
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
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/browser_setup.ts'],
          testTimeout: 20000,
          // Waits for what a screen shows end when it shows it; a loaded machine may take seconds.
          expect: { poll: { timeout: 10000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [
                  '--disable-gpu',
                  '--disable-quic',
                  '--no-first-run',
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
