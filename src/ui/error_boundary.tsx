/*
 * Catches errors thrown while its children render and shows a message with a button in their
 * place. The `failed` flag alone picks between the two: React sets it through
 * `getDerivedStateFromError`, and the button clears it. As with other React boundaries, errors in
 * event handlers do not arrive here.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';
import { useTranslation } from '../i18n/i18n';

/** Last resort: a screen that fails while drawing shows a message and a way back, never a blank page. */
export class ErrorBoundary extends Component<
  { children: ReactNode; onHome: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('Screen crashed: ', error);
    if (info.componentStack) console.debug(info.componentStack.split('\n').slice(0, 4).join('\n'));
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <CrashScreen
        onHome={() => {
          // Clearing the flag draws the children again; if they still fail, the message returns.
          this.setState({ failed: false });
          this.props.onHome();
        }}
      />
    );
  }
}

/**
 * A function component because `useTranslation` is a hook, which the class above cannot call.
 */
function CrashScreen({ onHome }: { onHome: () => void }) {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="error-screen" role="alert">
          <h2>{t('common.crash.title')}</h2>
          <p>{t('common.crash.text')}</p>
          <IonButton onClick={onHome}>{t('common.crash.home')}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
