// Which language the app speaks: the one chosen in Account, kept on this device; before any choice,
// Italian on a phone set to Italian and English on any other.

export type Language = 'it' | 'en';

export const LANGUAGES: readonly Language[] = ['it', 'en'];

/** The locale that dates, times and pickers take in each language. */
export const LOCALE: Record<Language, string> = { it: 'it-IT', en: 'en-GB' };

const STORAGE_KEY = 'brivant.language';

export function isLanguage(value: unknown): value is Language {
  return value === 'it' || value === 'en';
}

/** The language for a device's preferred languages (BCP 47 tags, most wanted first). */
export function languageOfDevice(tags: readonly string[]): Language {
  const first = tags.find((tag) => typeof tag === 'string' && tag.trim() !== '');
  if (first === undefined) return 'it';
  return first.trim().toLowerCase().split(/[-_]/)[0] === 'it' ? 'it' : 'en';
}

/** The choice made in Account on this device, or null before any (or where storage is closed). */
export function storedLanguage(): Language | null {
  try {
    const value = globalThis.localStorage?.getItem(STORAGE_KEY);
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

export function storeLanguage(language: Language): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, language);
  } catch {
    // Private mode or storage full: the choice holds until the app is closed.
  }
}

/** Forgets the choice (tests start each case from the device's language). */
export function forgetLanguage(): void {
  try {
    globalThis.localStorage?.removeItem(STORAGE_KEY);
  } catch {
    // nothing kept, nothing to forget
  }
}

/** The language the app opens in. */
export function startingLanguage(): Language {
  if (typeof navigator === 'undefined') return storedLanguage() ?? 'it';
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return storedLanguage() ?? languageOfDevice(tags);
}
