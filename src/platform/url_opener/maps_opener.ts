import { isNative } from '../runtime';

/** Opens a postal address in the maps app: a `geo:` address on the phone, a maps search in a browser. */
export interface MapsOpener {
  /** The address handed on for `query`; null for an empty query. */
  addressFor(query: string): string | null;
  /** True when the address was handed to another application. */
  open(query: string): Promise<boolean>;
}

type Launcher = typeof import('@capacitor/app-launcher').AppLauncher;

const loadLauncher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);

const cleaned = (query: string) => query.replace(/\s+/g, ' ').trim();

/** Android: the maps app the user chose answers `geo:0,0?q=`. */
export class AndroidMapsOpener implements MapsOpener {
  constructor(private readonly launcher: () => Promise<Launcher> = loadLauncher) {}

  addressFor(query: string) {
    const q = cleaned(query);
    return q === '' ? null : `geo:0,0?q=${encodeURIComponent(q)}`;
  }

  async open(query: string) {
    const url = this.addressFor(query);
    if (url === null) return false;
    return (await (await this.launcher()).openUrl({ url })).completed;
  }
}

/** Browser: a maps search in a new tab (phones hand it to their maps app). */
export class WebMapsOpener implements MapsOpener {
  addressFor(query: string) {
    const q = cleaned(query);
    return q === '' ? null : `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(q)}`;
  }

  async open(query: string) {
    const url = this.addressFor(query);
    if (url === null) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

let opener: MapsOpener | null = null;

export function mapsOpener(): MapsOpener {
  if (!opener) opener = isNative() ? new AndroidMapsOpener() : new WebMapsOpener();
  return opener;
}

/** Tests put an opener of their own here; null restores the platform's. */
export function setMapsOpener(replacement: MapsOpener | null): void {
  opener = replacement;
}
