import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import italianLater from './it/later';

// The Italian texts of the screens loaded later are not in the first bundle: each of those screens
// waits for them before it draws. So no module of the first bundle (what the start imports without
// waiting) may ask for one of them, or it would show a key.

const SRC = join(import.meta.dirname, '..');
const START = ['boot.tsx', 'app.tsx', 'session/auth_provider.ts'].map((f) => join(SRC, f));
const LATER = Object.keys(italianLater);

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  return null;
}

/** The modules the start loads without waiting: static imports, followed from the entry modules. */
function firstModules(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const statement of source.statements) {
      if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) continue;
      if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) continue;
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const target = resolveImport(file, specifier.text);
      if (target) visit(target);
    }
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
