import { loadLaterTexts, setLanguage } from './i18n';
import { startingLanguage } from './language';

/** Opens the app in the chosen language, else the device's; a failed fetch of English leaves Italian. */
export function startLanguage(): Promise<void> {
  return setLanguage(startingLanguage(), { keep: false }).catch(() => {});
}

/** The later screens' texts fetched once the first screen is up and the page is idle. */
export function loadLaterTextsWhenIdle(): void {
  const idle = globalThis.requestIdleCallback ?? ((cb: () => void) => globalThis.setTimeout(cb, 1000));
  idle(() => void loadLaterTexts().catch(() => {}));
}
