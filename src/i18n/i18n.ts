import type { Locale } from 'date-fns';
import { it as italianDates } from 'date-fns/locale/it';
import i18next, { type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import italian from '../locales/it';
import { isLanguage, type Language, storeLanguage } from './language';

// One instance for the whole app. The Italian texts are in place from the first line, so screens and
// tests that never choose a language read Italian; English and its date names arrive on demand.
export const i18n = i18next.createInstance();

void i18n.init({
  lng: 'it',
  fallbackLng: 'it',
  resources: { it: { translation: italian } },
  initAsync: false,
  // React escapes what it draws; the texts are never put into the page as markup.
  interpolation: { escapeValue: false },
  returnEmptyString: false,
});

/** A text of the catalogue in the current language (for code outside components). */
export const t: typeof i18n.t = i18n.t.bind(i18n);

const dateLocales: Record<Language, Locale | null> = { it: italianDates, en: null };

/** The language on screen now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'it';
}

/** The date names (months, days) of the language on screen. */
export function dateLocale(): Locale {
  return dateLocales[currentLanguage()] ?? italianDates;
}

let laterTexts: Promise<void> | null = null;

/**
 * The Italian texts of the screens loaded later, put in place once: awaited by each of those screens
 * before it draws. A failed fetch (no network) may be tried again by the next screen.
 */
export function loadLaterTexts(): Promise<void> {
  laterTexts ??= import('../locales/it/later').then(
    (texts) => {
      i18n.addResourceBundle('it', 'translation', texts.default, true, true);
    },
    (error: unknown) => {
      laterTexts = null;
      throw error;
    },
  );
  return laterTexts;
}

async function loadEnglish(): Promise<void> {
  if (i18n.hasResourceBundle('en', 'translation') && dateLocales.en) return;
  const [texts, dates] = await Promise.all([import('../locales/en'), import('date-fns/locale/en-GB')]);
  i18n.addResourceBundle('en', 'translation', texts.default, true, true);
  dateLocales.en = dates.enGB;
}

let lastAsked = 0;

/**
 * Puts the app in `language`, at once and without a restart: every screen that reads its texts
 * through the catalogue draws again, keeping its state. A later call wins over an earlier one
 * still loading. `keep` stores the choice on this device.
 */
export async function setLanguage(language: Language, { keep = true } = {}): Promise<void> {
  const asked = ++lastAsked;
  if (keep) storeLanguage(language);
  if (language === 'en') await loadEnglish();
  if (asked !== lastAsked) return;
  await i18n.changeLanguage(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

// Components follow the language through a subscription of their own (React's external store)
// rather than react-i18next: the few lines below are all the app needs of it, and the first bundle
// is 3.4 KB lighter.
const onLanguage = (changed: () => void) => {
  i18n.on('languageChanged', changed);
  return () => i18n.off('languageChanged', changed);
};
const languageNow = () => currentLanguage();

const boundTexts = new Map<Language, TFunction>();
/** `t` bound to a language: a new function per language, so memos that list it follow a switch. */
function textsOf(language: Language): TFunction {
  let bound = boundTexts.get(language);
  if (!bound) {
    bound = i18n.getFixedT(language);
    boundTexts.set(language, bound);
  }
  return bound;
}

/** The current language, and a fresh draw of the calling component whenever it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguage, languageNow, languageNow);
}

/** The texts in the language on screen; the component draws again, keeping its state, on a switch. */
export function useTranslation(): { t: TFunction; i18n: typeof i18n } {
  return { t: textsOf(useLanguage()), i18n };
}
