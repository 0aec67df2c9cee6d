/*
 * Catches errors thrown while its children draw, logs them, and shows a message with a button home
 * in their place. One flag decides between children and message: an error sets it, the button
 * clears it.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debug_log';

/** Last resort: a screen that fails while drawing shows a message and a way back, never a blank page. */
export class ErrorBoundary extends Component<
  { children: ReactNode; onHome: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  /**
   * React calls this while drawing, so it only returns the new state; logging waits for
   * `componentDidCatch`, which runs after the commit.
   */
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
      <IonPage>
        <IonContent className="ion-padding">
          <div className="error-screen" role="alert">
            <h2>Qualcosa è andato storto</h2>
            <p>Si è verificato un errore imprevisto in questa schermata.</p>
            <IonButton
              onClick={() => {
                // Without this reset the message would stay up after going home, since the
                // children are not drawn while the flag is set. If they fail again, the message
                // returns.
                this.setState({ failed: false });
                this.props.onHome();
              }}
            >
              TORNA ALLA HOME
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
