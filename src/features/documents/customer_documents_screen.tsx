/*
 * Draws the customer's document list with its refresh, upload, view and delete controls. The
 * component keeps no state of its own: useCustomerDocuments supplies the documents, the loading
 * flag, the file picker and the actions, and each button only calls one of them. One of three
 * bodies is chosen on every render, while the header, the file input and the upload button stay
 * around it.
 */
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
import { useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { documentKey, documentLabelShown } from './customer_documents_rules';
import { useCustomerDocuments } from './customer_documents_state';
import './customer_documents_screen.css';

export function CustomerDocumentsScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const screen = useCustomerDocuments();
  const { documents, loading, picker } = screen;

  // The pull indicator stays until complete() is called, so it is called only once the reload has
  // ended. A failed load gets here too, because the query's refetch resolves instead of throwing.
  async function onRefresh(e: CustomEvent<RefresherEventDetail>) {
    await screen.reload();
    e.detail.complete();
  }

  let body: ReactNode;
  // Loading is tested first, so the empty state does not flash while the first load runs. It also
  // hides the list during refreshes, uploads and deletions, which keeps the card buttons out of
  // reach meanwhile.
  if (loading) body = <CenteredSpinner />;
  else if (documents.length === 0)
    body = (
      <div className="cd-empty">
        <PlainIcon icon={folderOpen} size={64} color="var(--brivant-inactive)" />
        <p>{t('documents.screen.empty')}</p>
        <IonButton onClick={screen.pickAndUpload}>
          <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />
          {t('documents.screen.uploadNow')}
        </IonButton>
      </div>
    );
  else
    body = (
      <ul className="cd-list">
        {documents.map((doc, i) => {
          // A single flag drives both the tint of the card and the badge, so the two cannot
          // disagree.
          const expired = doc.isExpired;
          return (
            <li key={documentKey(doc, i)} className={'cd-card' + (expired ? ' cd-expired' : '')}>
              <PlainIcon icon={documentIcon} size={32} className="cd-doc-icon" />
              <div className="cd-text">
                <div className="cd-title-row">
                  <span className="cd-label">{documentLabelShown(doc)}</span>
                  {expired && <span className="cd-badge">{t('documents.screen.expired')}</span>}
                </div>
                <div className="cd-date">{t('documents.screen.uploadedOn', { date: doc.date })}</div>
              </div>
              <PlainIconButton
                className="cd-icon-button cd-view"
                label={t('documents.screen.view')}
                icon={eye}
                size={24}
                onClick={() => screen.openDocument(doc)}
              />
              <PlainIconButton
                className="cd-icon-button cd-delete"
                label={t('documents.screen.delete')}
                icon={trash}
                size={24}
                onClick={() => screen.deleteDocument(doc)}
              />
            </li>
          );
        })}
      </ul>
    );

  // The file input sits outside the body on purpose: it stays mounted when the list gives way to
  // the spinner, and both upload buttons, the one in the empty state and the floating one, open
  // the same picker.
  return (
    <IonPage className="customer-documents-screen">
      <AppHeader
        title={t('documents.screen.title')}
        actions={
          <HeaderIconButton
            icon={refresh}
            label={t('documents.screen.refresh')}
            onClick={() => void screen.reload()}
          />
        }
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
            {t('documents.screen.upload')}
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
