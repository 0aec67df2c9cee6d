import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { type Plugin, type ESTree as T, parseSync } from 'vite';

/**
 * @ionic/react makes all its components in one module, and a module lives in one chunk: a component
 * drawn only by a screen loaded later would still sit, with its element's code, in the first bundle.
 * This plugin gives each component the app imports from '@ionic/react' a small module of its own,
 * made exactly as @ionic/react makes it (stencil's `createComponent` over the element's class, its
 * events and its `defineCustomElement`), so the component travels with the chunks that draw it.
 *
 * What it knows comes from the installed @ionic/react at build time: its export list and the
 * `createComponent` calls of its built module. Names it leaves in '@ionic/react' are the ones made
 * another way there (IonApp, IonPage, IonButton, IonIcon, the overlays, hooks, setupIonicReact…).
 * A name @ionic/react does not export fails the build.
 */

/** One component as @ionic/react makes it. */
export interface IonicComponent {
  /** The exported name: `IonInput`. */
  name: string;
  tagName: string;
  /** The element's module: '@ionic/core/components/ion-input.js'. */
  module: string;
  /** The names, in that module, of the element's class and of its registration. */
  classExport: string;
  defineExport: string;
  /** React prop to DOM event: `{ onIonInput: 'ionInput' }`. */
  events: Record<string, string>;
}

export interface IonicTable {
  version: string;
  /** Everything @ionic/react exports at run time. */
  exports: Set<string>;
  /** The exports made with `createComponent`, which this plugin splits out. */
  components: Map<string, IonicComponent>;
}

const VIRTUAL = '\0ionic-component:';
const LEFT_OUT = '\0ionic-left-out:';

const nameOf = (node: T.ModuleExportName): string =>
  node.type === 'Identifier' ? node.name : String(node.value);

function stringProperty(node: T.ObjectExpression, key: string): T.Expression | undefined {
  for (const p of node.properties) {
    if (p.type !== 'Property' || p.computed) continue;
    const k = p.key.type === 'Identifier' ? p.key.name : p.key.type === 'Literal' ? String(p.key.value) : '';
    if (k === key) return p.value as T.Expression;
  }
  return undefined;
}

/** Reads the component table out of @ionic/react's built module. */
export function readIonicTable(source: string, version: string): IonicTable {
  const { program, errors } = parseSync('ionic-react.js', source);
  if (errors.length)
    throw new Error(`@ionic/react ${version}: its module does not parse (${errors[0].message})`);

  // Local name in the module -> [imported module, imported name]
  const imported = new Map<string, [string, string]>();
  // Local name -> exported names
  const exported = new Map<string, string[]>();
  const exports = new Set<string>();
  const made = new Map<string, T.ObjectExpression>();

  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers) {
        if (s.type === 'ImportSpecifier') imported.set(s.local.name, [node.source.value, nameOf(s.imported)]);
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers) {
        const name = nameOf(s.exported);
        exports.add(name);
        if (!node.source) exported.set(nameOf(s.local), [...(exported.get(nameOf(s.local)) ?? []), name]);
      }
      if (node.declaration) throw new Error(`@ionic/react ${version}: unexpected export form in its module`);
    } else if (node.type === 'ExportAllDeclaration' || node.type === 'ExportDefaultDeclaration') {
      throw new Error(`@ionic/react ${version}: unexpected export form in its module`);
    } else if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations) {
        const init = d.init;
        if (
          d.id.type === 'Identifier' &&
          init?.type === 'CallExpression' &&
          init.callee.type === 'Identifier' &&
          init.callee.name === 'createComponent' &&
          init.arguments[0]?.type === 'ObjectExpression'
        )
          made.set(d.id.name, init.arguments[0]);
      }
    }
  }

  const components = new Map<string, IonicComponent>();
  for (const [local, options] of made) {
    const names = exported.get(local);
    if (!names) continue;
    const fail = (what: string): never => {
      throw new Error(`@ionic/react ${version}: cannot read how it makes ${local} (${what})`);
    };
    const tag = stringProperty(options, 'tagName');
    const elementClass = stringProperty(options, 'elementClass');
    const define = stringProperty(options, 'defineCustomElement');
    const events = stringProperty(options, 'events');
    if (tag?.type !== 'Literal' || typeof tag.value !== 'string') fail('tagName');
    if (elementClass?.type !== 'Identifier' || !imported.has(elementClass.name)) fail('elementClass');
    if (define?.type !== 'Identifier' || !imported.has(define.name)) fail('defineCustomElement');
    if (events?.type !== 'ObjectExpression') fail('events');
    const [module, classExport] = imported.get((elementClass as T.IdentifierReference).name) as [
      string,
      string,
    ];
    const [defineModule, defineExport] = imported.get((define as T.IdentifierReference).name) as [
      string,
      string,
    ];
    if (defineModule !== module) fail('element and registration from different modules');
    const eventMap: Record<string, string> = {};
    for (const p of (events as T.ObjectExpression).properties) {
      if (p.type !== 'Property' || p.computed || p.key.type !== 'Identifier') fail('events');
      const prop = p as T.ObjectProperty;
      if (prop.value.type !== 'Literal' || typeof prop.value.value !== 'string') fail('events');
      eventMap[(prop.key as T.IdentifierName).name] = (prop.value as T.StringLiteral).value;
    }
    for (const name of names)
      components.set(name, {
        name,
        tagName: (tag as T.StringLiteral).value,
        module,
        classExport,
        defineExport,
        events: eventMap,
      });
  }
  if (components.size === 0)
    throw new Error(`@ionic/react ${version}: no components made with createComponent found in its module`);
  return { version, exports, components };
}

/** The source of one component's own module. */
export function componentModule(c: IonicComponent): string {
  return [
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    "import React from 'react';",
    `import { ${c.classExport} as elementClass, ${c.defineExport} as defineCustomElement } from ${JSON.stringify(c.module)};`,
    `export default /*@__PURE__*/ createComponent({ tagName: ${JSON.stringify(c.tagName)}, elementClass, react: React, events: ${JSON.stringify(c.events)}, defineCustomElement });`,
    '',
  ].join('\n');
}

/** An import from '@ionic/react' this build cannot serve. */
export class IonicImportError extends Error {}

/** `IonBackButton` -> 'ion-back-button'. */
const tagOf = (name: string) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());

/**
 * Points a module's imports of @ionic/react components at the components' own modules; other names
 * stay imported from '@ionic/react'. `leftOut` are the tags of elements the build leaves out: a
 * component drawing one of them fails the import. Returns null when nothing changes.
 */
export function rewriteIonicImports(
  code: string,
  file: string,
  table: IonicTable,
  leftOut: ReadonlySet<string> = new Set(),
): string | null {
  if (!code.includes('@ionic/react')) return null;
  const { program, errors } = parseSync(file, code);
  if (errors.length) return null; // the bundler reports it
  const edits: { start: number; end: number; text: string }[] = [];
  const check = (name: string) => {
    if (!table.exports.has(name))
      throw new IonicImportError(
        `${file}: @ionic/react ${table.version} exports no "${name}"; check the component's name.`,
      );
    const tag = table.components.get(name)?.tagName ?? tagOf(name);
    if (leftOut.has(tag))
      throw new IonicImportError(
        `${file}: "${name}" draws <${tag}>, which this build leaves out (see ionicComponents in vite.config.ts).`,
      );
  };
  const from = (name: string) => JSON.stringify(VIRTUAL + name);

  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' && node.source.value === '@ionic/react') {
      if (node.importKind === 'type') continue;
      const kept: string[] = [];
      const own: string[] = [];
      for (const s of node.specifiers) {
        if (s.type === 'ImportDefaultSpecifier') check('default');
        if (s.type === 'ImportNamespaceSpecifier')
          // The whole module would land in the chunk of its importer: all of Ionic in the first bundle.
          throw new IonicImportError(
            `${file}: "import * as ${s.local.name} from '@ionic/react'" takes in every component; import the names it uses instead.`,
          );
        if (s.type !== 'ImportSpecifier') continue;
        const name = nameOf(s.imported);
        if (s.importKind !== 'type') check(name);
        if (s.importKind !== 'type' && table.components.has(name))
          own.push(`import ${s.local.name} from ${from(name)};`);
        else kept.push(code.slice(s.start, s.end));
      }
      if (own.length === 0) continue;
      const rest = kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : [];
      // One line, so that the lines below keep their numbers.
      edits.push({ start: node.start, end: node.end, text: [...rest, ...own].join(' ') });
    } else if (
      node.type === 'ExportAllDeclaration' &&
      node.source.value === '@ionic/react' &&
      node.exportKind !== 'type'
    ) {
      throw new IonicImportError(
        `${file}: "export * from '@ionic/react'" takes in every component; export the names it needs instead.`,
      );
    } else if (node.type === 'ExportNamedDeclaration' && node.source?.value === '@ionic/react') {
      if (node.exportKind === 'type') continue;
      const kept: string[] = [];
      const own: string[] = [];
      for (const s of node.specifiers) {
        const name = nameOf(s.local);
        if (s.exportKind === 'type') kept.push(code.slice(s.start, s.end));
        else {
          check(name);
          if (table.components.has(name))
            own.push(`export { default as ${nameOf(s.exported)} } from ${from(name)};`);
          else kept.push(code.slice(s.start, s.end));
        }
      }
      if (own.length === 0) continue;
      const rest = kept.length ? [`export { ${kept.join(', ')} } from '@ionic/react';`] : [];
      edits.push({ start: node.start, end: node.end, text: [...rest, ...own].join(' ') });
    }
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const e of edits.sort((a, b) => b.start - a.start))
    out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/** Where @ionic/react's module is, seen from the project's root. */
function ionicReactFile(root: string): { file: string; version: string } {
  const require = createRequire(path.join(root, 'package.json'));
  const file = require.resolve('@ionic/react');
  const pkg = JSON.parse(readFileSync(path.join(path.dirname(file), '..', 'package.json'), 'utf8'));
  return { file, version: pkg.version };
}

/** Ionic's per-component element modules: they define their element only when asked. */
export const ionicElementModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * Stands in for the module of an element the app never draws: what @ionic/react takes from it,
 * an element class that is never registered and a registration that does nothing.
 */
export function leftOutModule(names: Iterable<string>): string {
  return [...names]
    .map((n) =>
      n === 'defineCustomElement'
        ? 'export function defineCustomElement() {}'
        : `export class ${n} extends HTMLElement {}`,
    )
    .join('\n');
}

export interface IonicComponentsOptions {
  /**
   * Tags of elements the app never draws whose code @ionic/react would still bring into the first
   * bundle (it refers to them at its top level): their modules are replaced by empty stand-ins.
   */
  leaveOut?: string[];
}

export function ionicComponents({ leaveOut = [] }: IonicComponentsOptions = {}): Plugin {
  let root = process.cwd();
  let ionic: { file: string; version: string } | null = null;
  let table: IonicTable | null = null;
  const leftOut = new Set(leaveOut);
  const load = () => {
    ionic ??= ionicReactFile(root);
    table ??= readIonicTable(readFileSync(ionic.file, 'utf8'), ionic.version);
    return { ionic, table };
  };
  /** What @ionic/react imports from each element module. */
  const importedFrom = (module: string): string[] => {
    const { program } = parseSync('ionic-react.js', readFileSync(load().ionic.file, 'utf8'));
    const names = new Set<string>();
    for (const node of program.body)
      if (node.type === 'ImportDeclaration' && node.source.value === module)
        for (const s of node.specifiers) if (s.type === 'ImportSpecifier') names.add(nameOf(s.imported));
    return [...names];
  };
  return {
    name: 'brivant-ionic-components',
    apply: 'build',
    // Before Vite's own resolver, so that the left-out modules are never read.
    enforce: 'pre',
    // Marking the element modules side-effect free lets the build drop the components nobody draws
    // and leave each one where its component's module is.
    config: () => ({
      build: {
        rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicElementModule.test(id) } },
      },
    }),
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      load();
    },
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0]))
        return null;
      try {
        const out = rewriteIonicImports(code, path.relative(root, id.split('?')[0]), load().table, leftOut);
        return out === null ? null : { code: out, map: null };
      } catch (e) {
        if (e instanceof IonicImportError) this.error(e.message);
        throw e;
      }
    },
    async resolveId(source, importer) {
      if (source.startsWith(VIRTUAL) || source.startsWith(LEFT_OUT)) return source;
      const element = /^@ionic\/core\/components\/(ion-[\w-]+)\.js$/.exec(source);
      if (element && leftOut.has(element[1])) return LEFT_OUT + source;
      // A component's module takes its imports from where @ionic/react takes them.
      if (importer?.startsWith(VIRTUAL)) return this.resolve(source, load().ionic.file, { skipSelf: true });
      return null;
    },
    load(id) {
      if (id.startsWith(LEFT_OUT)) return leftOutModule(importedFrom(id.slice(LEFT_OUT.length)));
      if (!id.startsWith(VIRTUAL)) return null;
      const name = id.slice(VIRTUAL.length);
      const c = load().table.components.get(name);
      if (!c) this.error(`No Ionic component ${name}`);
      return componentModule(c);
    },
  };
}
