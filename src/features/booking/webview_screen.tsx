/*
 * Shows one web page under a header with a reload button. The address and title come from the
 * route arguments, and useWebPage supplies the loading state, the reload action and whether an
 * iframe is needed. A refused address shows a message in place of the frame.
 */
import { IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from '../../i18n/i18n';
import { useNavigator } from '../../navigation/navigator';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { readWebViewArgs } from './webview_rules';
import { useWebPage } from './webview_state';
import './webview_screen.css';

/** One web page inside the app (the backend's payment page). It never closes by itself. */
export function WebViewScreen({ arg }: ScreenProps<'/webview'>) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // The initializer runs once, so later changes of `arg` do not alter the page being shown.
  const [{ url, title }] = useState(() => readWebViewArgs(arg));
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The iframe below has no src, so its address has to be set through `frameRef`. The callback
  // pops this screen when the hook calls it.
  const page = useWebPage(url, title, frameRef, () => nav.pop());

  return (
    <IonPage className="webview-page">
      <AppHeader
        title={title}
        actions={
          <HeaderIconButton icon={refresh} label={t('booking.webview.reload')} onClick={page.reload} />
        }
      />
      <IonContent scrollY={false} className="webview-content">
        <div className="webview-body">
          {page.inFrame && url !== null && (
            <iframe
              ref={frameRef}
              className="webview-frame"
              title={title}
              sandbox="allow-scripts allow-forms"
              referrerPolicy="no-referrer-when-downgrade"
            />
          )}
          {url === null && <p className="webview-invalid">{t('booking.webview.invalid')}</p>}
          {page.loading && (
            <div className="webview-spinner">
              <CenteredSpinner />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
