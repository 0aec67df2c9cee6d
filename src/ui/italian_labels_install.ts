// Imported first by the entry routine: the Italian names must be in place before any Ionic element
// is defined, which some modules do as soon as they are loaded.
import { installItalianLabels } from './italian_labels';

installItalianLabels();
