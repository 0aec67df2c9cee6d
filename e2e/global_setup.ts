import { execFileSync } from 'node:child_process';

// The journeys run against the built app, exactly what `npm start` serves.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
