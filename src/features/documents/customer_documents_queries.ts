// The changes the customer makes to their documents, and the list they change.
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, type PickedFile } from '../../api/endpoints';
import { documentKeys, documentQueries, documentsChanged } from '../../api/queries/documents';
import { sessionUserId, useAuth } from '../../session/auth_provider';

/** Loaded when the screen is created; again only when asked, or after a change. */
export function useMyDocuments() {
  const auth = useAuth();
  return useQuery({ ...documentQueries.mine(sessionUserId(auth)), enabled: auth.user !== null });
}

export function useUploadDocument() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: documentKeys.change,
    mutationFn: ({ file, label }: { file: PickedFile; label: string }) => api.uploadMyDocument(file, label),
    onSuccess: () => documentsChanged(client),
  });
}

export function useDeleteDocument() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: documentKeys.change,
    // An id that does not read as an integer is refused by the endpoint catalogue with its message.
    mutationFn: (id: number | null) => api.deleteDocument(id as number),
    onSuccess: () => documentsChanged(client),
  });
}

/** Uploads and deletions still running (several uploads may run at once). */
export function useDocumentChangesRunning(): number {
  return useIsMutating({ mutationKey: documentKeys.change });
}
