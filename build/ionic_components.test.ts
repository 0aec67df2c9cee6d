import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { type Rollup, build } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstBundleFiles } from './first_bundle';
import {
  IonicImportError,
  type IonicTable,
  componentModule,
  ionicComponents,
  readIonicTable,
  rewriteIonicImports,
} from './ionic_components';

const ionicFile = createRequire(import.meta.url).resolve('@ionic/react');
const installed = readIonicTable(readFileSync(ionicFile, 'utf8'), 'installed');

describe('the component table read from the installed @ionic/react', () => {
  it('knows how each plain component is made', () => {
    expect(installed.components.get('IonInput')).toEqual({
      name: 'IonInput',
      tagName: 'ion-input',
      module: '@ionic/core/components/ion-input.js',
      classExport: 'IonInput',
      defineExport: 'defineCustomElement',
      events: {
        onIonInput: 'ionInput',
        onIonChange: 'ionChange',
        onIonBlur: 'ionBlur',
        onIonFocus: 'ionFocus',
      },
    });
    expect(installed.components.get('IonRefresher')?.events.onIonRefresh).toBe('ionRefresh');
  });

  it('leaves out what @ionic/react makes another way, but knows it is exported', () => {
    for (const name of [
      'IonButton',
      'IonItem',
      'IonIcon',
      'IonModal',
      'IonPage',
      'IonApp',
      'setupIonicReact',
    ]) {
      expect(installed.components.has(name)).toBe(false);
      expect(installed.exports.has(name)).toBe(true);
    }
  });

  it('refuses a module it cannot read instead of splitting nothing', () => {
    expect(() => readIonicTable('const a = 1;\nexport { a };', '0.0.0')).toThrow(
      /no components made with createComponent/,
    );
    // No import brings in `LocalClass`, so there is no element module to take it from. The tag
    // name passes, and the class is checked before `defineCustomElement`, which is why the message
    // names `elementClass`.
    const local = `import { createComponent } from 'x';
const IonX = createComponent({ tagName: 'ion-x', elementClass: LocalClass, react: React, events: {}, defineCustomElement: d });
export { IonX };`;
    expect(() => readIonicTable(local, '0.0.0')).toThrow(/cannot read how it makes IonX \(elementClass\)/);
  });
});

describe('rewriting the imports of a module', () => {
  // `JSON.stringify` writes the leading NUL as an escape sequence, the same text the rewriter
  // emits.
  const id = (name: string) => JSON.stringify(`\0ionic-component:${name}`);
  const own = (name: string, local = name) => `import ${local} from ${id(name)};`;
  // Each case is a title, the statement and what replaces it; null means the rewriter returns null
  // because nothing changes. Kept names come first, then the components' own modules, all on one
  // line.
  const cases: [string, string, string | null][] = [
    [
      'components get their own modules, the rest stays',
      "import { IonButton, IonInput, setupIonicReact } from '@ionic/react';",
      `import { IonButton, setupIonicReact } from '@ionic/react'; ${own('IonInput')}`,
    ],
    [
      'an alias keeps its local name',
      "import { IonInput as Field } from '@ionic/react';",
      own('IonInput', 'Field'),
    ],
    [
      'type-only names stay',
      "import { IonContent, type RefresherEventDetail } from '@ionic/react';",
      `import { type RefresherEventDetail } from '@ionic/react'; ${own('IonContent')}`,
    ],
    [
      'a re-export is pointed at the component too',
      "export { IonSelect as Picker, IonModal } from '@ionic/react';",
      `export { IonModal } from '@ionic/react'; export { default as Picker } from ${id('IonSelect')};`,
    ],
    ['a type import is left alone', "import type { IonInput } from '@ionic/react';", null],
    ['only non-components: nothing to do', "import { IonButton, useIonToast } from '@ionic/react';", null],
    ['a type-only namespace import is left alone', "import type * as Ionic from '@ionic/react';", null],
    ['other packages are not touched', "import { IonInput } from './my_input';", null],
  ];
  it.each(cases)('%s', (_what, source, expected) => {
    const code = `${source}\nexport const x = 1;\n`;
    const out = rewriteIonicImports(code, 'src/a.tsx', installed);
    expect(out).toBe(expected === null ? null : `${expected}\nexport const x = 1;\n`);
  });

  it('fails on a name @ionic/react does not export, naming the file and the name', () => {
    const code = "import { IonContent, IonFancyCarousel } from '@ionic/react';\n";
    expect(() => rewriteIonicImports(code, 'src/a.tsx', installed)).toThrow(IonicImportError);
    expect(() => rewriteIonicImports(code, 'src/a.tsx', installed)).toThrow(
      /src\/a\.tsx: @ionic\/react \S+ exports no "IonFancyCarousel"/,
    );
  });

  it.each([
    [
      "import * as Ionic from '@ionic/react';",
      /src\/a\.tsx: "import \* as Ionic from '@ionic\/react'" takes in every component/,
    ],
    [
      "export * from '@ionic/react';",
      /src\/a\.tsx: "export \* from '@ionic\/react'" takes in every component/,
    ],
  ])('fails on %s, naming the file', (source, message) => {
    expect(() => rewriteIonicImports(`${source}\n`, 'src/a.tsx', installed)).toThrow(message);
  });

  it('fails on a component whose element the build leaves out', () => {
    // Tags are compared whole, so `ion-tab` blocks `IonTab` but not `IonTabs`, whose tag is
    // `ion-tabs`.
    const leftOut = new Set(['ion-back-button', 'ion-tab']);
    for (const name of ['IonBackButton', 'IonTab']) {
      const code = `import { ${name} } from '@ionic/react';\n`;
      expect(() => rewriteIonicImports(code, 'src/a.tsx', installed, leftOut)).toThrow(
        /which this build leaves out/,
      );
    }
    // Null also shows that `IonTabs` has no entry in the component table: with one, its import
    // would be rewritten.
    expect(
      rewriteIonicImports("import { IonTabs } from '@ionic/react';", 'a.ts', installed, leftOut),
    ).toBeNull();
  });

  it('writes a component module as @ionic/react makes the component', () => {
    const table: IonicTable = installed;
    const text = componentModule(table.components.get('IonToggle') as never);
    expect(text).toContain(
      'import { IonToggle as elementClass, defineCustomElement as defineCustomElement } from "@ionic/core/components/ion-toggle.js";',
    );
    expect(text).toContain(
      'createComponent({ tagName: "ion-toggle", elementClass, react: React, events: {"onIonChange":"ionChange","onIonFocus":"ionFocus","onIonBlur":"ionBlur"}, defineCustomElement })',
    );
  });
});

describe('a build with the plugin', () => {
  const root = path.resolve(import.meta.dirname, 'fixtures/ionic_split');
  const run = async (entry: string) => {
    // `configFile: false` keeps a project config and its plugins out of the build, and `write:
    // false` returns the output instead of writing it to disk.
    const out = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicComponents({ leaveOut: ['ion-nav'] })],
      build: { write: false, minify: false, rollupOptions: { input: path.join(root, entry) } },
    });
    const bundle: Rollup.OutputBundle = {};
    // Vite may return one output or an array of them; either way the files are keyed by name, the
    // shape `firstBundleFiles` takes.
    for (const o of (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[])
      for (const file of o.output) bundle[file.fileName] = file;
    return bundle;
  };
  const holds = (bundle: Rollup.OutputBundle, files: string[], element: string) =>
    files.some((f) => {
      const out = bundle[f];
      return (
        out.type === 'chunk' &&
        out.moduleIds.some((id) => id.endsWith(`/@ionic/core/components/${element}.js`))
      );
    });

  it('puts a component drawn only later in the later chunks, not in the first bundle', async () => {
    const bundle = await run('main.js');
    const first = firstBundleFiles(bundle);
    const later = Object.keys(bundle).filter((f) => !first.includes(f));
    expect(holds(bundle, first, 'ion-content')).toBe(true);
    expect(holds(bundle, first, 'ion-input')).toBe(false);
    expect(holds(bundle, later, 'ion-input')).toBe(true);
    // Components nobody imports are dropped, and a left-out element is never read.
    expect(holds(bundle, Object.keys(bundle), 'ion-datetime')).toBe(false);
    expect(holds(bundle, Object.keys(bundle), 'ion-nav')).toBe(false);
  }, 60000);

  // The plugin passes an `IonicImportError` to `this.error`, which makes `build` reject. The path
  // in the message is relative to the build's root, hence plain `whole.js`.
  it('fails on a namespace import, naming the file', async () => {
    await expect(run('whole.js')).rejects.toThrow(/whole\.js: "import \* as Ionic from '@ionic\/react'"/);
  }, 60000);

  it('fails on an unknown component', async () => {
    await expect(run('unknown.js')).rejects.toThrow(
      /unknown\.js: @ionic\/react [\d.]+ exports no "IonFancyCarousel"/,
    );
  }, 60000);
});
