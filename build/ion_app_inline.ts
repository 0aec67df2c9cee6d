import type { Plugin } from 'vite';

/**
 * ion-app fetches its small platform helpers (tap feedback, keyboard, focus ring, back button) with
 * dynamic imports once it has loaded, each a request and a module of its own on the first start.
 * They are a few KB in all and every start needs them, so they ride in ion-app's own chunk: each
 * `import("./p-….js")` becomes a resolved promise of a static namespace import. They still start
 * where and when ion-app starts them.
 */
export function ionAppHelpersInline(): Plugin {
  const ionApp = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;
  return {
    name: 'brivant-ion-app-helpers-inline',
    apply: 'build',
    transform(code, id) {
      if (!ionApp.test(id)) return null;
      const helperFiles: string[] = [];
      const body = code.replace(/\bimport\((["'])(\.\/p-[\w-]+\.js)\1\)/g, (_all, _q, file: string) => {
        let i = helperFiles.indexOf(file);
        if (i < 0) i = helperFiles.push(file) - 1;
        return `Promise.resolve(__ionAppHelper${i})`;
      });
      if (!helperFiles.length) this.error('ion-app has no helper imports left to inline');
      const imports = helperFiles
        .map((s, i) => `import * as __ionAppHelper${i} from ${JSON.stringify(s)};`)
        .join('\n');
      return { code: `${imports}\n${body}`, map: null };
    },
  };
}
