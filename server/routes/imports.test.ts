import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// A route file reads a request, calls the rules and answers. What two routes share lives in
// domain/ or lib/, so a route can change without reaching into another.

const SERVER = path.resolve(import.meta.dirname, '..');

const sources = (dir: string) =>
  fs
    .readdirSync(path.join(SERVER, dir))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => ({ file: `${dir}/${f}`, text: fs.readFileSync(path.join(SERVER, dir, f), 'utf8') }));

/** The modules a source imports, as written. */
const importsOf = (text: string) =>
  [...text.matchAll(/^(?:import|export)\b[^;]*?\sfrom\s+'([^']+)'/gms)].map((m) => m[1] as string);

const routeFiles = sources('routes').filter((s) => /export function \w+Routes\(/.test(s.text));
const routeModules = new Set(routeFiles.map((s) => `./${path.basename(s.file, '.ts')}`));

describe('server layers', () => {
  it('finds the route files and reads their imports', () => {
    const booking = routeFiles.find((s) => s.file === 'routes/booking.ts');
    expect(routeFiles.length).toBeGreaterThan(5);
    expect(importsOf(booking?.text ?? '')).toContain('../domain/booking');
  });

  it.each(routeFiles.map((s) => [s.file, s.text]))('%s imports no other route file', (_file, text) => {
    expect(importsOf(text).filter((m) => routeModules.has(m))).toEqual([]);
  });

  it.each(['domain', 'lib', 'data', 'pdf'].flatMap(sources).map((s) => [s.file, s.text]))(
    '%s imports nothing from routes/',
    (_file, text) => {
      expect(importsOf(text).filter((m) => m.startsWith('../routes'))).toEqual([]);
    },
  );
});
