import 'i18next';
import type italian from '../locales/it';
import type italianLater from '../locales/it/later';

// Keys are checked against the Italian catalogue: a text asked for that it lacks fails the build.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof italian & typeof italianLater };
  }
}
