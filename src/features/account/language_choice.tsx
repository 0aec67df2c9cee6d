import { LANGUAGES, type Language } from '../../i18n/language';
import { setLanguage, useLanguage, useTranslation } from '../../i18n/i18n';
import { showMessage } from '../../ui/messages';
import './language_choice.css';

// "Lingua": the app's language, chosen on this device and applied at once. Each language is named
// in itself, so that a person who reads only one of them finds it.
export function LanguageChoice() {
  const { t } = useTranslation();
  const current = useLanguage();
  const names: Record<Language, string> = {
    it: t('account.language.italian'),
    en: t('account.language.english'),
  };

  const choose = (language: Language) => {
    if (language === current) return;
    setLanguage(language).catch(() => void showMessage(t('account.language.unavailable'), 'error'));
  };

  return (
    <fieldset className="language-choice">
      <legend className="language-choice-title">{t('account.language.title')}</legend>
      <div className="language-choice-options">
        {LANGUAGES.map((language) => (
          <label
            key={language}
            lang={language}
            className={`language-choice-option${language === current ? ' selected' : ''}`}
          >
            <input
              type="radio"
              name="language"
              value={language}
              checked={language === current}
              onChange={() => choose(language)}
            />
            {names[language]}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
