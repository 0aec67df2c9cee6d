/*
 * Loads one customer's record, lets its text fields be edited and saved, and uploads, opens and
 * deletes that customer's documents. A full load fills the title, the form and the document list
 * together; after an upload or a deletion the same record is fetched again, but just its documents
 * are taken. Unsaved typing lives in the form state alone, so a full load would overwrite it.
 * After an await, the code checks a load ticket or the mounted test before it changes what is on
 * screen. The loaded and saving flags are each kept twice: handlers read the ref, the render reads
 * the state.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  cloudUploadOutline,
  documentTextOutline,
  eyeOutline,
  saveOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog, errorText } from '../platform/debug_log';
import { urlOpener } from '../platform/url_opener';
import { type JsonMap, _parseInt } from '../records/values';
import { ApiService } from '../services/api_service';
import { AppHeader } from '../widgets/app_header';
import { confirmDialog, promptDialog } from '../widgets/confirm_dialog';
import { useDocumentPicker } from '../widgets/document_upload';
import { CenteredSpinner } from '../widgets/loading';
import { showMessage } from '../widgets/messages';
import { useLatestLoad, useMounted } from '../widgets/use_mounted';
import {
  CUSTOMER_FIELDS,
  type CustomerFieldKey,
  type CustomerFields,
  customerUpdateBody,
  detailTitle,
  documentView,
  emptyFields,
  isAllowedDocumentName,
  readCustomerDetail,
  readDocuments,
} from './customer_detail_screen_rules';
import type { ScreenProps } from './registry';
import './customer_detail_screen.css';

/**
 * Changes just the on-screen keyboard, since the input's type stays text. A field missing here
 * falls back to 'text' in _buildTextField.
 */
const INPUT_MODES: Partial<Record<CustomerFieldKey, 'email' | 'tel'>> = { email: 'email', phone: 'tel' };

/** One customer's personal data and documents, for an administrator. The argument is the customer id. */
export function CustomerDetailScreen({ arg }: ScreenProps) {
  const customerId = _parseInt(arg);
  // Built on the first render and reused afterwards; each keystroke renders the screen again and
  // would otherwise build a new service.
  const api = useMemo(() => new ApiService(), []);
  const mounted = useMounted();
  // Full loads and document reloads take their tickets from separate sequences, so starting one
  // kind does not make a running load of the other kind stale.
  const detailLoads = useLatestLoad();
  const documentLoads = useLatestLoad();

  // Starts true so the first render, which comes before the effect starts the load, already shows
  // the spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  // Feeds the header title only. Typing goes to fields, so the title keeps the name from the last
  // full load.
  const [customer, setCustomer] = useState<JsonMap | null>(null);
  const [documents, setDocuments] = useState<JsonMap[]>([]);
  const [fields, setFields] = useState<CustomerFields>(emptyFields);
  // Saving before a successful load would write seven empty texts over the stored data.
  const [loaded, setLoaded] = useState(false);
  // Read by handlers in place of the state: an async handler begun in an earlier render still
  // holds that render's value, while the ref gives the current one.
  const loadedRef = useRef(false);
  const [saving, setSaving] = useState(false);
  // Flips at once, whereas the state shows only on the next render; two quick taps could both see
  // saving as false.
  const savingRef = useRef(false);
  const [documentsBusy, setDocumentsBusy] = useState(false);
  // Has no state twin because nothing on screen is disabled by it. It stays set while the
  // confirmation dialog is open as well as during the request.
  const deletingRef = useRef(false);
  const picker = useDocumentPicker((file) => void _uploadPicked(file));

  // Replaces the form with the stored values, so it runs only on mount and from _reloadDocuments
  // while nothing has been loaded yet.
  async function _fetchDetails() {
    const ticket = detailLoads.begin();
    setLoading(true);
    try {
      const detail = readCustomerDetail(await api.adminGetCustomerDetails(customerId));
      // An overtaken answer leaves without clearing the spinner, because the newer load is still
      // running and will clear it itself.
      if (!detailLoads.isCurrent(ticket)) return;
      setCustomer(detail.customer);
      setDocuments(detail.documents);
      setFields(detail.fields);
      // The ref opens the handlers' guards at once and the state enables the save button on the
      // next render. Neither goes back to false, so the two must be set together.
      loadedRef.current = true;
      setLoaded(true);
      setLoading(false);
    } catch (error) {
      debugLog('Error fetching customer details: ', error);
      if (!detailLoads.isCurrent(ticket)) return;
      // After a failure the form appears with empty fields, but loaded is still false, so saving
      // stays disabled. A later upload then leads to another full load through _reloadDocuments.
      setLoading(false);
      void showMessage(`Errore caricamento dettagli: ${errorText(error)}`, 'error');
    }
  }

  // After an upload or a deletion only the documents change: what was typed and not saved stays.
  async function _reloadDocuments() {
    // An upload arrives here with the busy flag set, and _fetchDetails never touches that flag.
    // Without clearing it on this branch, the document area would stay a spinner and its upload
    // button disabled.
    if (!loadedRef.current) {
      // Nothing was loaded yet, so nothing typed can be saved: load the whole page.
      setDocumentsBusy(false);
      return _fetchDetails();
    }
    const ticket = documentLoads.begin();
    setDocumentsBusy(true);
    try {
      const docs = readDocuments(await api.adminGetCustomerDetails(customerId));
      // A stale reload leaves the busy flag alone too; the newer reload clears it.
      if (!documentLoads.isCurrent(ticket)) return;
      setDocuments(docs);
      setDocumentsBusy(false);
    } catch (error) {
      debugLog('Error fetching customer documents: ', error);
      if (!documentLoads.isCurrent(ticket)) return;
      // The list from before stays on screen, since documents is replaced only by a successful
      // answer.
      setDocumentsBusy(false);
      void showMessage(`Errore caricamento dettagli: ${errorText(error)}`, 'error');
    }
  }

  useEffect(() => {
    void _fetchDetails();
  }, []);

  async function _saveCustomerData() {
    // The Enter key or a tap cannot slip past the disabled button: the same two conditions are
    // tested here on the refs.
    if (!loadedRef.current || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends the fields as they were when this handler's render was made. Text typed while the
      // request runs is not in the body and stays in the form, to be sent by the next save.
      await api.adminUpdateCustomer(customerId, customerUpdateBody(fields));
      if (mounted()) void showMessage('Dati salvati!', 'success');
    } catch (error) {
      debugLog('Error saving customer: ', error);
      if (mounted()) void showMessage(`Errore salvataggio: ${errorText(error)}`, 'error');
    } finally {
      // The ref is released on success and failure alike; left set, it would block later saves for
      // as long as the screen lives.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  }

  // The chooser answers through the input's change event; a cancelled chooser simply never answers.
  async function _uploadPicked(file: File) {
    if (!mounted()) return;
    // Looks at the file name alone, and does so before the prompt, so nobody types a label for a
    // file that will be refused.
    if (!isAllowedDocumentName(file.name)) {
      void showMessage('Formato non supportato: scegli un file JPG, PNG o PDF.', 'warning');
      return;
    }
    const label = await promptDialog({
      title: 'Carica Documento',
      message: 'Etichetta Documento',
      label: 'Etichetta Documento',
      value: 'Patente',
      confirmText: 'CARICA',
      cancelText: 'Annulla',
    });
    // Null means the prompt was cancelled. A text, even an empty one, goes on as the label. The
    // screen may also have closed while the prompt was open.
    if (label === null || !mounted()) return;
    setDocumentsBusy(true);
    try {
      await api.adminUploadCustomerDocument(customerId, file, label);
      if (!mounted()) return;
      // Busy stays true from the upload into the reload, which clears it. The reload handles its
      // own errors, so the catch below reports upload failures and not reload failures.
      await _reloadDocuments();
    } catch (error) {
      debugLog('Error uploading customer document: ', error);
      if (!mounted()) return;
      setDocumentsBusy(false);
      void showMessage(`Errore upload: ${errorText(error)}`, 'error');
    }
  }

  function _pickAndUploadDocument() {
    picker.open();
  }

  async function _deleteDocument(documentId: number) {
    // One deletion at a time for the whole list: a tap on another document is ignored until this
    // dialog and its request are finished.
    if (deletingRef.current) return;
    deletingRef.current = true;
    try {
      const yes = await confirmDialog({
        title: 'Elimina Documento',
        message: 'Eliminare definitivamente questo file dal server?',
        confirmText: 'ELIMINA',
        cancelText: 'Annulla',
        destructive: true,
      });
      // Returning here still runs the finally block, so declining the dialog releases the lock.
      if (!yes || !mounted()) return;
      await api.adminDeleteCustomerDocument(documentId);
      // Not awaited, so the lock opens while the reload is running. The reload sets its busy flag
      // before its first await, which replaces the rows and their delete buttons with a spinner.
      if (mounted()) void _reloadDocuments();
    } catch (error) {
      debugLog('Error deleting customer document: ', error);
      if (mounted()) void showMessage(`Errore: ${errorText(error)}`, 'error');
    } finally {
      deletingRef.current = false;
    }
  }

  async function _openDocument(url: string) {
    try {
      const opener = urlOpener();
      // A URL that the platform cannot open gets its own message, naming the URL; a thrown error
      // goes to the catch.
      if (await opener.canOpen(url)) await opener.open(url);
      else if (mounted()) void showMessage(`Impossibile aprire il file: ${url}`, 'error');
    } catch (error) {
      debugLog('Error opening customer document: ', error);
      if (mounted()) void showMessage(`Errore apertura documento: ${errorText(error)}`, 'error');
    }
  }

  // Called as a plain function, not used as a component. A component defined inside the screen
  // would be a new type on each render, so React would remount the input and the cursor would be
  // lost while typing.
  function _buildTextField(field: CustomerFieldKey, label: string) {
    return (
      <IonInput
        key={field}
        className="app-field field-gap"
        fill="outline"
        labelPlacement="floating"
        label={label}
        type="text"
        inputmode={INPUT_MODES[field] ?? 'text'}
        autocomplete="off"
        value={fields[field]}
        onIonInput={(e) => {
          const text = String(e.detail.value ?? '');
          // Builds on the newest state, not on this render's copy, so quick edits in two fields do
          // not undo each other.
          setFields((f) => ({ ...f, [field]: text }));
        }}
      />
    );
  }

  // Busy is tested before the empty list, so a first upload shows the spinner and not the "no
  // documents" text.
  function _buildDocuments() {
    if (documentsBusy) return <CenteredSpinner label="Caricamento documenti" />;
    if (documents.length === 0) return <p className="customer-detail-empty">Nessun documento caricato.</p>;
    return (
      <ul className="customer-documents">
        {documents.map((doc, index) => {
          // The row key joins position and id, so two records sharing id 7 still get distinct
          // keys, 0:7 and 1:7.
          const view = documentView(doc);
          return (
            <li
              key={`${index}:${view.id}`}
              className={`customer-document${view.expired ? ' customer-document-expired' : ''}`}
            >
              <IonIcon icon={documentTextOutline} className="customer-document-icon" aria-hidden="true" />
              <div className="customer-document-text">
                <div className="customer-document-title">{view.title}</div>
                <div className="customer-document-subtitle">{view.subtitle}</div>
              </div>
              {view.fileUrl && (
                <IonButton
                  fill="clear"
                  aria-label="Visualizza"
                  title="Visualizza"
                  onClick={() => void _openDocument(view.fileUrl as string)}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={eyeOutline} />
                </IonButton>
              )}
              <IonButton
                fill="clear"
                color="danger"
                aria-label="Elimina documento"
                title="Elimina documento"
                onClick={() => void _deleteDocument(view.id)}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
              </IonButton>
            </li>
          );
        })}
      </ul>
    );
  }

  // The file input stands outside the loading switch, so the element the picker works with stays
  // in the page when a full load swaps the body for a spinner.
  return (
    <IonPage className="customer-detail">
      <AppHeader
        title={detailTitle(customer)}
        actions={
          <IonButton
            onClick={() => void _saveCustomerData()}
            disabled={!loaded || saving}
            aria-label="Salva"
            title="Salva"
          >
            {saving ? (
              <IonSpinner name="circular" />
            ) : (
              <IonIcon aria-hidden="true" slot="icon-only" icon={saveOutline} />
            )}
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <input {...picker.inputProps} />
        {loading ? (
          <CenteredSpinner />
        ) : (
          <div className="customer-detail-body">
            <h2 className="customer-detail-heading">Dati Anagrafici</h2>
            {CUSTOMER_FIELDS.map(({ key, label }) => _buildTextField(key, label))}
            <div className="customer-detail-documents-head">
              <h2 className="customer-detail-heading">Documenti Cliente</h2>
              <IonButton
                size="small"
                disabled={documentsBusy}
                onClick={_pickAndUploadDocument}
                className="customer-detail-upload"
              >
                <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
                CARICA
              </IonButton>
            </div>
            {_buildDocuments()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
