import { setLanguage } from './i18n';
import { startingLanguage } from './language';

/** Opens the app in the chosen language, else the device's; a failed fetch of English leaves Italian. */
export function startLanguage(): Promise<void> {
  return setLanguage(startingLanguage(), { keep: false }).catch(() => {});
}
