/*
 * Runs the plugin's transform on the installed `ion-app.js`, so a change in how that module loads
 * its helpers shows up here. The `transform` helper returns the hook's result together with the
 * error messages, which tells apart the two ways to get a null `out`: the module was passed over,
 * or the build was stopped.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionAppHelpersInline } from './ion_app_inline';

const ionAppFile = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
const ionAppCode = readFileSync(ionAppFile, 'utf8');

function transform(code: string, id: string) {
  const errors: string[] = [];
  const hook = ionAppHelpersInline().transform as (
    this: { error: (m: string) => never },
    code: string,
    id: string,
  ) => { code: string } | null;
  const ctx = {
    error: (m: string): never => {
      errors.push(m);
      throw new Error(m);
    },
  };
  try {
    return { out: hook.call(ctx, code, id), errors };
  } catch {
    return { out: null, errors };
  }
}

describe("ion-app's helpers in its own chunk", () => {
  it('turns each helper import of the installed ion-app into a static one, and the module still parses', () => {
    const helpers = [...ionAppCode.matchAll(/import\("(\.\/p-[\w-]+\.js)"\)/g)].map((m) => m[1]);
    // An empty list would let the loop over the helpers pass without checking anything.
    expect(helpers.length).toBeGreaterThan(0);
    const { out } = transform(ionAppCode, ionAppFile);
    // After a failed transform this is an empty string, which passes the next check but fails the
    // first `from` check.
    const code = out?.code ?? '';
    expect(code).not.toMatch(/import\(/);
    for (const helper of new Set(helpers)) expect(code).toContain(`from "${helper}";`);
    // the helpers are still started where ion-app starts them
    for (const start of ['startTapClick', 'startHardwareBackButton', 'startFocusVisible'])
      expect(code).toContain(start);
    expect(parseSync('ion-app.js', code).errors).toEqual([]);
  });

  it('leaves every other module alone, and stops the build when ion-app has no helper imports', () => {
    // The code holds an import that would be rewritten in ion-app, so null here comes from the
    // file name alone.
    expect(
      transform('import("./p-x.js")', '/node_modules/@ionic/core/components/ion-menu.js').out,
    ).toBeNull();
    const { out, errors } = transform('export const x = 1;', ionAppFile);
    expect(out).toBeNull();
    expect(errors).toHaveLength(1);
  });
});
