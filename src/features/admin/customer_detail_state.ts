import { useEffect, useRef, useState } from 'react';
import { type CustomerFieldKey, type CustomerFields, emptyFields } from '../../api/records/customer';
import { t } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { urlOpener } from '../../platform/url_opener';
import { confirmDialog, promptDialog } from '../../ui/confirm_dialog';
import { useDocumentPicker } from '../../ui/document_upload';
import { showMessage } from '../../ui/messages';
import { useFailureReport } from './admin_session';
import { useCustomerChanges, useCustomerDetail } from './customer_detail_queries';
import { customerUpdateBody, isAllowedDocumentName } from './customer_detail_rules';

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
    void showMessage(t('admin.customerDetail.loadFailed', { error: errorText(error) }), 'error');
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
      if (alive.current) void showMessage(t('admin.customerDetail.saved'), 'success');
    } catch (error) {
      debugLog('Error saving customer: ', error);
      if (alive.current)
        void showMessage(t('admin.customerDetail.saveFailed', { error: errorText(error) }), 'error');
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }

  // The chooser answers through the input's change event; a cancelled chooser simply never answers.
  async function uploadPicked(file: File) {
    if (!alive.current) return;
    if (!isAllowedDocumentName(file.name)) {
      void showMessage(t('admin.customerDetail.unsupported'), 'warning');
      return;
    }
    const label = await promptDialog({
      title: t('admin.customerDetail.uploadTitle'),
      message: t('admin.customerDetail.uploadLabel'),
      label: t('admin.customerDetail.uploadLabel'),
      value: t('admin.customerDetail.uploadDefault'),
      confirmText: t('admin.customerDetail.upload'),
      cancelText: t('admin.customerDetail.cancel'),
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
      void showMessage(t('admin.customerDetail.uploadFailed', { error: errorText(error) }), 'error');
    }
  }

  async function deleteDocument(documentId: number) {
    if (deletingRef.current) return;
    deletingRef.current = true;
    try {
      const yes = await confirmDialog({
        title: t('admin.customerDetail.deleteTitle'),
        message: t('admin.customerDetail.deleteMessage'),
        confirmText: t('admin.customerDetail.deleteConfirm'),
        cancelText: t('admin.customerDetail.cancel'),
        destructive: true,
      });
      if (!yes || !alive.current) return;
      await changes.deleteDocument(documentId);
      if (alive.current) void reloadDocuments();
    } catch (error) {
      debugLog('Error deleting customer document: ', error);
      if (alive.current)
        void showMessage(t('admin.customerDetail.failed', { error: errorText(error) }), 'error');
    } finally {
      deletingRef.current = false;
    }
  }

  async function openDocument(url: string) {
    try {
      const opener = urlOpener();
      if (await opener.canOpen(url)) await opener.open(url);
      else if (alive.current) void showMessage(t('admin.customerDetail.cannotOpen', { url }), 'error');
    } catch (error) {
      debugLog('Error opening customer document: ', error);
      if (alive.current)
        void showMessage(t('admin.customerDetail.openFailed', { error: errorText(error) }), 'error');
    }
  }

  return {
    // The loaded customer's name, else the screen's own name in the language shown.
    title: detail.data?.customer ? detail.data.title : t('admin.customerDetail.title'),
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
