// The page shown by the embedded web page screen: opened once, its loading state, reload and close.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { t } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { type BrowserPage, inAppBrowser } from '../../platform/in_app_browser';
import { showMessage } from '../../ui/messages';
import { isPaymentCompletePage } from './webview_rules';

/**
 * Opens `url` (in the frame where the platform shows pages in one) when the screen opens and closes
 * it when the screen ends. `onClosed` runs when a native window closes by itself.
 */
export function useWebPage(
  url: string | null,
  title: string,
  frameRef: RefObject<HTMLIFrameElement | null>,
  onClosed: () => void,
) {
  const [loading, setLoading] = useState(url !== null);
  const controller = useRef<BrowserPage | null>(null);
  const browser = inAppBrowser();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens once per screen; a new title or callback must not open it again
  useEffect(() => {
    if (url === null) {
      debugLog('WebView refused an address that is not http or https');
      return;
    }
    // Events that arrive after the screen ended change nothing.
    let ended = false;
    void browser
      .open(
        url,
        // A native window covers the screen: it closes on completion, and the message shows on the
        // page the user returns to.
        { title, frame: frameRef.current, closesAfter: isPaymentCompletePage },
        {
          pageStarted: () => {
            if (!ended) setLoading(true);
          },
          pageFinished: (address) => {
            if (ended) return;
            setLoading(false);
            if (isPaymentCompletePage(address)) void showMessage(t('booking.webview.paid'), 'success');
          },
          closed: () => {
            // The native window closed (its own close button, or after the completion page): the
            // whole screen ends, like back.
            if (!ended) onClosed();
          },
        },
      )
      .then((page) => {
        if (ended) page.close();
        else controller.current = page;
      })
      .catch((error: unknown) => {
        debugLog('WebView open failed: ', error);
        if (!ended) setLoading(false);
      });
    return () => {
      ended = true;
      controller.current?.close();
      controller.current = null;
    };
  }, []);

  return { loading, inFrame: browser.inFrame, reload: () => controller.current?.reload() };
}
