import { isWebAddress } from '../../records/values';
import type { BrowserListener, BrowserPage, InAppBrowser, OpenOptions } from './in_app_browser';

/** The frame's address; null when the page is on another origin (the browser hides it). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** Browser build: the page loads in an iframe of the screen. */
export class WebInAppBrowser implements InAppBrowser {
  readonly inFrame = true;

  async open(url: string, options: OpenOptions, listener: BrowserListener): Promise<BrowserPage> {
    const frame = options.frame;
    if (!frame) throw new Error('Nessun riquadro per la pagina');
    if (!isWebAddress(url)) throw new Error('Indirizzo non valido');
    let closed = false;

    const watchUnload = () => {
      // Same-origin pages tell when they leave, so the indicator shows again while the next one loads.
      try {
        frame.contentWindow?.addEventListener('pagehide', () => {
          if (!closed) listener.pageStarted(frameAddress(frame));
        });
      } catch {
        // another origin: only its load events reach us
      }
    };
    const onLoad = () => {
      if (closed) return;
      listener.pageFinished(frameAddress(frame));
      watchUnload();
    };
    frame.addEventListener('load', onLoad);
    listener.pageStarted(url);
    frame.src = url;

    return {
      reload() {
        if (closed) return;
        listener.pageStarted(frameAddress(frame));
        try {
          frame.contentWindow?.location.reload();
        } catch {
          // another origin: loading the current address again is the only way
          const src = frame.src;
          frame.src = src;
        }
      },
      close() {
        closed = true;
        frame.removeEventListener('load', onLoad);
      },
    };
  }
}
