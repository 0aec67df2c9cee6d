import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticImports } from '../test/import_graph';
import italianLater from './it/later';

// The Italian texts of the screens loaded later are not in the first bundle: each of those screens
// waits for them before it draws. So no module of the first bundle (what the start imports without
// waiting) may ask for one of them, or it would show a key.

const SRC = join(import.meta.dirname, '..');
const START = ['boot.tsx', 'app.tsx', 'session/auth_provider.ts'].map((f) => join(SRC, f));
const LATER = Object.keys(italianLater);

/** The modules the start loads without waiting: static imports, followed from the entry modules. */
function firstModules(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const target of staticImports(file, { types: false })) visit(target);
  };
  for (const file of START) visit(file);
  return [...seen];
}

describe('the first bundle', () => {
  it('has the texts of its own areas only', () => {
    const asked = new RegExp(`['"\`](${LATER.join('|')})\\.[A-Za-z]`, 'g');
    const wrong: string[] = [];
    for (const file of firstModules()) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(asked)) wrong.push(`${relative(SRC, file)}: ${m[0].slice(1)}…`);
    }
    expect(wrong).toEqual([]);
  });
});
