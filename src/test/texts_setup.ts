// Tests draw screens and run rules without the app's start: every Italian text is put in place first,
// those of the screens loaded later too.
import { i18n } from '../i18n/i18n';
import later from '../locales/it/later';

i18n.addResourceBundle('it', 'translation', later, true, true);
