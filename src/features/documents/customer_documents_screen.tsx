import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { cloudUpload, document as documentIcon, eye, folderOpen, refresh, trash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ScreenProps } from '../../navigation/registry';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { documentKey, documentLabelShown } from './customer_documents_rules';
import { useCustomerDocuments } from './customer_documents_state';
import './customer_documents_screen.css';

export function CustomerDocumentsScreen(_props: ScreenProps) {
  const screen = useCustomerDocuments();
  const { documents, loading, picker } = screen;

  async function onRefresh(e: CustomEvent<RefresherEventDetail>) {
    await screen.reload();
    e.detail.complete();
  }

  let body: ReactNode;
  if (loading) body = <CenteredSpinner />;
  else if (documents.length === 0)
    body = (
      <div className="cd-empty">
        <PlainIcon icon={folderOpen} size={64} color="var(--brivant-inactive)" />
        <p>Nessun documento caricato.</p>
        <IonButton onClick={screen.pickAndUpload}>
          <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />
          CARICA ORA
        </IonButton>
      </div>
    );
  else
    body = (
      <ul className="cd-list">
        {documents.map((doc, i) => {
          const expired = doc.isExpired;
          return (
            <li key={documentKey(doc, i)} className={'cd-card' + (expired ? ' cd-expired' : '')}>
              <PlainIcon icon={documentIcon} size={32} className="cd-doc-icon" />
              <div className="cd-text">
                <div className="cd-title-row">
                  <span className="cd-label">{documentLabelShown(doc)}</span>
                  {expired && <span className="cd-badge">SCADUTO</span>}
                </div>
                <div className="cd-date">Caricato il: {doc.date}</div>
              </div>
              <PlainIconButton
                className="cd-icon-button cd-view"
                label="Visualizza"
                icon={eye}
                size={24}
                onClick={() => screen.openDocument(doc)}
              />
              <PlainIconButton
                className="cd-icon-button cd-delete"
                label="Elimina"
                icon={trash}
                size={24}
                onClick={() => screen.deleteDocument(doc)}
              />
            </li>
          );
        })}
      </ul>
    );

  return (
    <IonPage className="customer-documents-screen">
      <AppHeader
        title="I Miei Documenti"
        actions={<HeaderIconButton icon={refresh} label="Aggiorna" onClick={() => void screen.reload()} />}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <input {...picker.inputProps} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="cd-fab" onClick={screen.pickAndUpload}>
            <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />
            CARICA
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
