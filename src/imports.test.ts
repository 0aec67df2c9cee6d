import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The app's import graph: no module reaches itself again through its imports (type imports
// included; a screen loaded later through import() is not a circle), and the bottom layers stay
// below the top ones.

const ROOT = import.meta.dirname;

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, into);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) into.push(path);
  }
  return into;
}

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

/** The modules each module imports statically (import and export … from). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(ROOT)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const targets: string[] = [];
    for (const statement of source.statements) {
      const specifier =
        (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
        statement.moduleSpecifier &&
        ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : null;
      const target = specifier && resolveImport(file, specifier);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) walk(file);
  return found.map((circle) => circle.map((f) => relative(ROOT, f)));
}

describe('the import graph', () => {
  const graph = importGraph();

  it('has no circle', () => {
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  it.each([
    ['ui/', ['navigation/', 'api/', 'features/', 'session/']],
    ['platform/', ['navigation/', 'api/', 'features/', 'session/', 'ui/']],
    ['i18n/', ['navigation/', 'api/', 'features/', 'session/', 'ui/', 'platform/']],
    ['api/', ['navigation/', 'features/', 'ui/']],
  ])('keeps %s below %j', (layer, above) => {
    const wrong: string[] = [];
    for (const [file, targets] of graph) {
      const from = relative(ROOT, file);
      if (!from.startsWith(layer)) continue;
      for (const target of targets) {
        const to = relative(ROOT, target);
        if (above.some((folder) => to.startsWith(folder))) wrong.push(`${from} → ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
