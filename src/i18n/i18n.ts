import type { Locale } from 'date-fns';
import { it as italianDates } from 'date-fns/locale/it';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import italian from '../locales/it';
import { isLanguage, type Language, storeLanguage } from './language';

// One instance for the whole app. The Italian texts are in place from the first line, so screens and
// tests that never choose a language read Italian; English and its date names arrive on demand.
export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  lng: 'it',
  fallbackLng: 'it',
  resources: { it: { translation: italian } },
  initAsync: false,
  // React escapes what it draws; the texts are never put into the page as markup.
  interpolation: { escapeValue: false },
  returnEmptyString: false,
  react: { bindI18n: 'languageChanged', useSuspense: false },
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

/** The current language, and a fresh draw of the calling component whenever it changes. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return isLanguage(instance.language) ? instance.language : 'it';
}

export { useTranslation };
