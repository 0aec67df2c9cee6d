import { closeCircle, search } from 'ionicons/icons';
import { useRef } from 'react';
import { PlainIcon } from './plain_icon';
import './search_box.css';
import { useTranslation } from '../i18n/i18n';

/**
 * A search box of plain elements with the look of the toolkit's: a search icon, the hint, and a
 * clear button while there is text. It keeps its own text and hands every change on at once, so a
 * render that lags behind the keys cannot write an older text back. Without a web component, a
 * keystroke costs the browser's own editing and `onText`, nothing more.
 */
export function SearchBox({ placeholder, onText }: { placeholder: string; onText: (text: string) => void }) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    const el = input.current;
    if (!el) return;
    el.value = '';
    onText('');
    el.focus();
  };
  return (
    <div className="search-box">
      <PlainIcon icon={search} size={20} className="search-box-icon" />
      <input
        ref={input}
        type="search"
        className="search-box-input"
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onInput={(e) => onText(e.currentTarget.value)}
      />
      {/* Hidden by style while the box is empty: no render per keystroke. */}
      <button
        type="button"
        className="search-box-clear"
        aria-label={t('common.search.clear')}
        onClick={clear}
      >
        <PlainIcon icon={closeCircle} size={20} />
      </button>
    </div>
  );
}
