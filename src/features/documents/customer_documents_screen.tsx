/*
 * Shows the customer's documents and lets the customer add, open and delete them. The profile
 * answer is the one source of the list: an upload or a deletion never edits the local array but
 * calls `_fetchDocuments` again. A single `loading` flag covers loads and changes alike and
 * replaces the whole list with a spinner, so each path that sets it must also see it cleared.
 * Loads carry a ticket so that a late answer cannot overwrite a newer one, and the code following
 * a dialog or a request checks `mounted()` before it touches the screen.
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
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { useAuth } from '../../session/auth_provider';
import { type JsonMap, intOrNull } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { confirmDialog } from '../../ui/confirm_dialog';
import { askDocumentLabel, useDocumentPicker } from '../../ui/document_upload';
import { CenteredSpinner } from '../../ui/loading';
import { showMessage } from '../../ui/messages';
import { PlainIcon, PlainIconButton } from '../../ui/plain_icon';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import {
  documentDate,
  documentKey,
  documentLabelShown,
  documentsOfProfile,
  isExpired,
} from './customer_documents_rules';
import type { ScreenProps } from '../../navigation/registry';
import './customer_documents_screen.css';

export function CustomerDocumentsScreen(_props: ScreenProps) {
  const api = useMemo(() => new ApiService(), []);
  const auth = useAuth();
  const mounted = useMounted();
  const loads = useLatestLoad();
  const [documents, setDocuments] = useState<JsonMap[]>([]);
  // Starts as true so that the first drawing is the spinner and not the "no documents" view.
  const [loading, setLoading] = useState(true);

  // Handles its own errors, so callers may start it without awaiting. A failed load keeps the list
  // that was there before.
  async function _fetchDocuments() {
    if (!auth.user) {
      // Without this the initial true would stay and the spinner would turn for ever when nobody
      // is signed in.
      setLoading(false);
      return;
    }
    // Taken before the request: if "Aggiorna" starts a second load while this one runs, the
    // earlier ticket is no longer current.
    const ticket = loads.begin();
    setLoading(true);
    try {
      const list = documentsOfProfile(await api.getMyProfile());
      // An overtaken load leaves `loading` alone too, since the newer load is still running and
      // will clear it.
      if (!loads.isCurrent(ticket)) return;
      setDocuments(list);
      setLoading(false);
    } catch (error) {
      debugLog('Error: ', error);
      // The failure of an overtaken load is only logged, as its message would contradict the newer
      // result.
      if (!loads.isCurrent(ticket)) return;
      setLoading(false);
      void showMessage('Errore recupero documenti: ' + errorText(error), 'error');
    }
  }

  useEffect(() => {
    void _fetchDocuments();
    // First load when the tab is created; showing it again does not reload.
  }, []);

  async function _openDocumentUrl(url: unknown) {
    // `file_url` comes untyped from the server, so missing, null and empty are all treated as "no
    // file".
    if (url === null || url === undefined || url === '') {
      void showMessage('Nessun file fisico associato a questo documento.');
      return;
    }
    // From here on the address is text whatever type the server sent, for the opener and for the
    // message.
    const address = String(url);
    try {
      const opener = urlOpener();
      if (await opener.canOpen(address)) await opener.open(address);
      else if (mounted()) void showMessage('Impossibile aprire il file: ' + address);
    } catch (error) {
      debugLog('Error opening document: ', error);
      if (mounted()) void showMessage('Errore apertura documento: ' + errorText(error), 'error');
    }
  }

  async function _deleteDocument(id: unknown) {
    const yes = await confirmDialog({
      title: 'Elimina Documento',
      message: 'Sei sicuro di voler eliminare definitivamente questo documento?',
      cancelText: 'Annulla',
      confirmText: 'ELIMINA',
      destructive: true,
    });
    // The dialog may stay open for long, so the screen is checked again before anything is
    // deleted.
    if (!yes || !mounted()) return;
    setLoading(true);
    try {
      await api.deleteDocument(intOrNull(id) as number);
      // Not awaited: the success message appears at once, while the spinner stays until this load
      // ends and clears it. If the load fails, it shows its own message beside the success of the
      // deletion.
      void _fetchDocuments();
      if (mounted()) void showMessage('Documento eliminato.');
    } catch (error) {
      debugLog('Error deleting document: ', error);
      if (!mounted()) return;
      // No reload follows a failed deletion, so the flag has to be cleared here for the old list
      // to return.
      setLoading(false);
      void showMessage('Errore eliminazione: ' + errorText(error), 'error');
    }
  }

  async function uploadPicked(file: File) {
    const label = await askDocumentLabel();
    // Only null means cancelled. An empty label is not null and goes on to the upload.
    if (label === null || !mounted()) return;
    setLoading(true);
    try {
      await api.uploadMyDocument(file, label);
      void _fetchDocuments();
      if (mounted()) void showMessage('Documento caricato con successo!', 'success');
    } catch (error) {
      debugLog('Error uploading document: ', error);
      if (!mounted()) return;
      setLoading(false);
      void showMessage('Errore durante il caricamento: ' + errorText(error), 'error');
    }
  }

  // The upload has two steps: `open` asks for a file, and the callback runs once one is picked and
  // then asks for its label.
  const picker = useDocumentPicker((file) => void uploadPicked(file));
  const _pickAndUpload = () => picker.open();

  async function onRefresh(e: CustomEvent<RefresherEventDetail>) {
    await _fetchDocuments();
    // Reached after a failed load too, because `_fetchDocuments` does not throw. Without this call
    // the pull-down indicator would stay open.
    e.detail.complete();
  }

  let body: ReactNode;
  // Loading is tested first, so an empty array that is merely not filled yet is not reported as
  // "no documents".
  if (loading) body = <CenteredSpinner />;
  else if (documents.length === 0)
    body = (
      <div className="cd-empty">
        <PlainIcon icon={folderOpen} size={64} color="#9e9e9e" />
        <p>Nessun documento caricato.</p>
        <IonButton onClick={_pickAndUpload}>
          <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />
          CARICA ORA
        </IonButton>
      </div>
    );
  else
    body = (
      <ul className="cd-list">
        {documents.map((doc, i) => {
          const expired = isExpired(doc);
          return (
            <li key={documentKey(doc, i)} className={'cd-card' + (expired ? ' cd-expired' : '')}>
              <PlainIcon icon={documentIcon} size={32} className="cd-doc-icon" />
              <div className="cd-text">
                <div className="cd-title-row">
                  <span className="cd-label">{documentLabelShown(doc)}</span>
                  {expired && <span className="cd-badge">SCADUTO</span>}
                </div>
                <div className="cd-date">Caricato il: {documentDate(doc)}</div>
              </div>
              <PlainIconButton
                className="cd-icon-button cd-view"
                label="Visualizza"
                icon={eye}
                size={24}
                onClick={() => void _openDocumentUrl(doc.file_url)}
              />
              <PlainIconButton
                className="cd-icon-button cd-delete"
                label="Elimina"
                icon={trash}
                size={24}
                onClick={() => void _deleteDocument(doc.id)}
              />
            </li>
          );
        })}
      </ul>
    );

  // The refresher and the file input stand outside `body`. They stay mounted while the spinner and
  // the list take turns, so a pull in progress or an open file choice keeps its element.
  return (
    <IonPage className="customer-documents-screen">
      <AppHeader
        title="I Miei Documenti"
        actions={<HeaderIconButton icon={refresh} label="Aggiorna" onClick={() => void _fetchDocuments()} />}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <input {...picker.inputProps} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="cd-fab" onClick={_pickAndUpload}>
            <IonIcon slot="start" icon={cloudUpload} aria-hidden="true" />
            CARICA
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
