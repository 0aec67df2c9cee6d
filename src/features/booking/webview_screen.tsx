import { IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { type BrowserPage, inAppBrowser } from '../../platform/in_app_browser';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';
import type { ScreenProps } from '../../navigation/registry';
import { isPaymentCompletePage, readWebViewArgs } from './webview_rules';
import './webview_screen.css';

/** One web page inside the app (the backend's payment page). It never closes by itself. */
export function WebViewScreen({ arg }: ScreenProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [{ url, title }] = useState(() => readWebViewArgs(arg));
  const [loading, setLoading] = useState(url !== null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const controller = useRef<BrowserPage | null>(null);
  const browser = inAppBrowser();

  useEffect(() => {
    if (url === null) {
      debugLog('WebView refused an address that is not http or https');
      return;
    }
    let cancelled = false;
    const shown = () => !cancelled && mounted();
    void browser
      .open(
        url,
        // A native window covers the screen: it closes on completion, and the message shows on the
        // page the user returns to.
        { title, frame: frameRef.current, closesAfter: isPaymentCompletePage },
        {
          pageStarted: () => {
            if (shown()) setLoading(true);
          },
          pageFinished: (address) => {
            if (!shown()) return;
            setLoading(false);
            if (isPaymentCompletePage(address))
              void showMessage('Pagamento completato con successo!', 'success');
          },
          closed: () => {
            // The native window closed (its own close button, or after the completion page): the
            // whole screen ends, like back.
            if (shown()) nav.pop();
          },
        },
      )
      .then((page) => {
        if (cancelled) page.close();
        else controller.current = page;
      })
      .catch((error: unknown) => {
        debugLog('WebView open failed: ', error);
        if (shown()) setLoading(false);
      });
    return () => {
      cancelled = true;
      controller.current?.close();
      controller.current = null;
    };
  }, []);

  return (
    <IonPage className="webview-page">
      <AppHeader
        title={title}
        actions={
          <HeaderIconButton icon={refresh} label="Ricarica" onClick={() => controller.current?.reload()} />
        }
      />
      <IonContent scrollY={false} className="webview-content">
        <div className="webview-body">
          {browser.inFrame && url !== null && (
            <iframe
              ref={frameRef}
              className="webview-frame"
              title={title}
              sandbox="allow-scripts allow-forms"
              referrerPolicy="no-referrer-when-downgrade"
            />
          )}
          {url === null && <p className="webview-invalid">Indirizzo non valido.</p>}
          {loading && (
            <div className="webview-spinner">
              <CenteredSpinner />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
