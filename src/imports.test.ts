import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles, staticImports } from './test/import_graph';

// The app's import graph: no module reaches itself again through its imports (type imports
// included; a screen loaded later through import() is not a circle), and the bottom layers stay
// below the top ones.

const ROOT = import.meta.dirname;

/** The modules each module imports statically. */
function importGraph(): Map<string, string[]> {
  return new Map(sourceFiles(ROOT).map((file) => [file, staticImports(file)]));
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
