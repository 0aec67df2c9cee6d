// What the documents screen does: opening, uploading and deleting, each with its message.
import { useEffect, useRef } from 'react';
import type { CustomerDocument } from '../../api/records/document';
import { t } from '../../i18n/i18n';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { urlOpener } from '../../platform/url_opener';
import { useAuth } from '../../session/auth_provider';
import { confirmDialog } from '../../ui/confirm_dialog';
import { askDocumentLabel, useDocumentPicker } from '../../ui/document_upload';
import { type MessageKind, showMessage } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';
import {
  useDeleteDocument,
  useDocumentChangesRunning,
  useMyDocuments,
  useUploadDocument,
} from './customer_documents_queries';

/**
 * One shared array, so the list keeps the same identity across renders while there is no data.
 */
const NONE: CustomerDocument[] = [];

export function useCustomerDocuments() {
  const auth = useAuth();
  const alive = useMounted();
  const documents = useMyDocuments();
  const upload = useUploadDocument();
  const remove = useDeleteDocument();
  const changing = useDocumentChangesRunning();

  // Used after an await, when the person may already have left the screen; the message is then
  // dropped.
  const say = (text: string, kind?: MessageKind) => {
    if (alive()) void showMessage(text, kind);
  };

  // One message per failed load, when it has ended; the list shown before stays.
  const reported = useRef(0);
  // errorUpdatedAt identifies a failure by its time, so re-renders with the same error stay silent
  // while a second failed load, even with the same text, is reported again. Waiting for isFetching
  // to end keeps an old error from being announced during a new attempt.
  useEffect(() => {
    if (!documents.isError || documents.isFetching || documents.errorUpdatedAt === reported.current) return;
    reported.current = documents.errorUpdatedAt;
    void showMessage(t('documents.messages.loadFailed', { error: errorText(documents.error) }), 'error');
  }, [documents.isError, documents.isFetching, documents.errorUpdatedAt, documents.error]);

  const reload = async () => {
    // refetch ignores the query's enabled option, so without this check a signed-out refresh would
    // still send a request.
    if (auth.user === null) return;
    await documents.refetch();
  };

  const openDocument = async (doc: CustomerDocument) => {
    const address = doc.fileUrl;
    if (address === null) {
      void showMessage(t('documents.messages.noFile'));
      return;
    }
    try {
      const opener = urlOpener();
      if (await opener.canOpen(address)) await opener.open(address);
      else say(t('documents.messages.cannotOpen', { address }));
    } catch (error) {
      debugLog('Error opening document: ', error);
      say(t('documents.messages.openFailed', { error: errorText(error) }), 'error');
    }
  };

  const deleteDocument = async (doc: CustomerDocument) => {
    const yes = await confirmDialog({
      title: t('documents.deleteDialog.title'),
      message: t('documents.deleteDialog.message'),
      cancelText: t('documents.deleteDialog.cancel'),
      confirmText: t('documents.deleteDialog.confirm'),
      destructive: true,
    });
    // The screen may have closed while the dialog was open; in that case nothing is deleted, even
    // after a yes.
    if (!yes || !alive()) return;
    try {
      // mutateAsync rejects on failure, which is what leads to the catch below. It resolves after
      // the mutation's onSuccess, so the success message follows the call to documentsChanged.
      await remove.mutateAsync(doc.id);
      say(t('documents.messages.deleted'));
    } catch (error) {
      debugLog('Error deleting document: ', error);
      say(t('documents.messages.deleteFailed', { error: errorText(error) }), 'error');
    }
  };

  const uploadPicked = async (file: File) => {
    const label = await askDocumentLabel();
    // Only null stops the upload. The test is strict, so an empty string would not be taken for a
    // cancelled dialog.
    if (label === null || !alive()) return;
    try {
      await upload.mutateAsync({ file, label });
      say(t('documents.messages.uploaded'), 'success');
    } catch (error) {
      debugLog('Error uploading document: ', error);
      say(t('documents.messages.uploadFailed', { error: errorText(error) }), 'error');
    }
  };

  // Picking a file does not upload it yet: uploadPicked asks for the label first.
  const picker = useDocumentPicker((file) => void uploadPicked(file));

  // loading also counts running changes, so with two uploads in progress the spinner stays until
  // both have ended. The actions are wrapped to return nothing, since they report their own
  // failures.
  return {
    documents: documents.data ?? NONE,
    /** While set, the body is a progress indicator. */
    loading: documents.isFetching || changing > 0,
    picker,
    pickAndUpload: () => picker.open(),
    reload,
    openDocument: (doc: CustomerDocument) => void openDocument(doc),
    deleteDocument: (doc: CustomerDocument) => void deleteDocument(doc),
  };
}
