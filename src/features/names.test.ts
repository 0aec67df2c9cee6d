import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A screen's files share its name: `x_screen.tsx` draws, `x_state.ts` holds what a tap does,
// `x_queries.ts` its server data, `x_rules.ts` its pure rules. A part that is not a screen (a dialog,
// a card, a notice) is `x.tsx` with the same companions. A companion without its part is misnamed.

const FEATURES = import.meta.dirname;
const COMPANION = /^(.+)_(rules|state|queries)\.ts$/;

describe("the features' file names", () => {
  it('give every rules, state and queries file the screen or part it belongs to', () => {
    const orphans: string[] = [];
    for (const area of readdirSync(FEATURES, { withFileTypes: true })) {
      if (!area.isDirectory()) continue;
      const dir = join(FEATURES, area.name);
      for (const file of readdirSync(dir)) {
        const m = COMPANION.exec(file);
        if (!m) continue;
        const owner = [`${m[1]}_screen.tsx`, `${m[1]}.tsx`, `${m[1]}.ts`];
        if (!owner.some((name) => existsSync(join(dir, name))) || m[1].endsWith('_screen'))
          orphans.push(`${area.name}/${file}`);
      }
    }
    expect(orphans).toEqual([]);
  });
});
