import { useEffect, useRef, useState } from 'react';
import { type CustomerFieldKey, type CustomerFields, emptyFields } from '../../api/records/customer';
import { debugLog, errorText } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { confirmDialog, promptDialog } from '../../ui/confirm_dialog';
import { useDocumentPicker } from '../../ui/document_upload';
import { showMessage } from '../../ui/messages';
import { useFailureReport } from './admin_session';
import { useCustomerChanges, useCustomerDetail } from './customer_detail_queries';
import { customerUpdateBody, isAllowedDocumentName } from './customer_detail_screen_rules';

const BLANK = emptyFields();

/**
 * One customer's page: the form (filled from the first good load, then what is typed), saving it
 * once at a time, and the documents: upload, delete, open. After an upload or a deletion only the
 * documents are drawn again: what was typed and not saved stays.
 */
export function useCustomerPage(customerId: number) {
  const detail = useCustomerDetail(customerId);
  const changes = useCustomerChanges(customerId);
  // Saving before a successful load would write seven empty texts over the stored data.
  const loaded = detail.data !== undefined;
  const [typed, setTyped] = useState<CustomerFields | null>(null);
  const fields = typed ?? detail.data?.fields ?? BLANK;
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [documentsBusy, setDocumentsBusy] = useState(false);
  const deletingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const picker = useDocumentPicker((file) => void uploadPicked(file));

  useFailureReport(detail.error, detail.errorUpdatedAt, (error) => {
    debugLog('Error fetching customer details: ', error);
    void showMessage(`Errore caricamento dettagli: ${errorText(error)}`, 'error');
  });

  const setField = (field: CustomerFieldKey, text: string) =>
    setTyped((current) => ({ ...(current ?? detail.data?.fields ?? BLANK), [field]: text }));

  /** The documents asked again (the whole page when nothing was loaded yet). */
  async function reloadDocuments() {
    if (!loaded) {
      setDocumentsBusy(false);
      await detail.refetch();
      return;
    }
    setDocumentsBusy(true);
    await detail.refetch();
    if (alive.current) setDocumentsBusy(false);
  }

  async function saveCustomerData() {
    if (!loaded || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await changes.save(customerUpdateBody(fields));
      if (alive.current) void showMessage('Dati salvati!', 'success');
    } catch (error) {
      debugLog('Error saving customer: ', error);
      if (alive.current) void showMessage(`Errore salvataggio: ${errorText(error)}`, 'error');
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }

  // The chooser answers through the input's change event; a cancelled chooser simply never answers.
  async function uploadPicked(file: File) {
    if (!alive.current) return;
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
    if (label === null || !alive.current) return;
    setDocumentsBusy(true);
    try {
      await changes.upload(file, label);
      if (!alive.current) return;
      await reloadDocuments();
    } catch (error) {
      debugLog('Error uploading customer document: ', error);
      if (!alive.current) return;
      setDocumentsBusy(false);
      void showMessage(`Errore upload: ${errorText(error)}`, 'error');
    }
  }

  async function deleteDocument(documentId: number) {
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
      if (!yes || !alive.current) return;
      await changes.deleteDocument(documentId);
      if (alive.current) void reloadDocuments();
    } catch (error) {
      debugLog('Error deleting customer document: ', error);
      if (alive.current) void showMessage(`Errore: ${errorText(error)}`, 'error');
    } finally {
      deletingRef.current = false;
    }
  }

  async function openDocument(url: string) {
    try {
      const opener = urlOpener();
      if (await opener.canOpen(url)) await opener.open(url);
      else if (alive.current) void showMessage(`Impossibile aprire il file: ${url}`, 'error');
    } catch (error) {
      debugLog('Error opening customer document: ', error);
      if (alive.current) void showMessage(`Errore apertura documento: ${errorText(error)}`, 'error');
    }
  }

  return {
    title: detail.data?.title ?? 'Dettaglio Cliente',
    // The page waits for its data; a reload of the documents alone shows only their own spinner.
    loading: detail.isFetching && !documentsBusy && !loaded,
    loaded,
    fields,
    setField,
    documents: detail.data?.documents ?? [],
    documentsBusy,
    saving,
    picker,
    saveCustomerData,
    pickAndUploadDocument: () => picker.open(),
    deleteDocument,
    openDocument,
  };
}
