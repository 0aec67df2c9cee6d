// Server data of the customer's documents: the list (read from the profile) and the changes to it.
// An upload or a deletion invalidates the documents and the profile, which lists them too.
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService, type PickedFile } from '../../api/endpoints';
import { type CustomerDocument, decodeProfileDocuments } from '../../api/records/document';
import { QueryKeys } from '../../api/query_keys';
import { debugLog } from '../../platform/debug_log';
import { useAuth } from '../../session/auth_provider';

/** Loaded when the screen is created; again only when asked, or after a change. */
export function useMyDocuments() {
  const auth = useAuth();
  const api = useMemo(() => new ApiService(), []);
  return useQuery<CustomerDocument[]>({
    queryKey: [QueryKeys.documents, auth.user?.id ?? 0],
    queryFn: async () => {
      try {
        return decodeProfileDocuments(await api.getMyProfile());
      } catch (error) {
        debugLog('Error: ', error);
        throw error;
      }
    },
    enabled: auth.user !== null,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

function useDocumentsChanged(): () => void {
  const client = useQueryClient();
  return () => {
    void client.invalidateQueries({ queryKey: [QueryKeys.documents] });
    void client.invalidateQueries({ queryKey: [QueryKeys.profile] });
  };
}

const CHANGE_KEY = [QueryKeys.documents, 'change'] as const;

export function useUploadDocument() {
  const api = useMemo(() => new ApiService(), []);
  const changed = useDocumentsChanged();
  return useMutation({
    mutationKey: CHANGE_KEY,
    mutationFn: ({ file, label }: { file: PickedFile; label: string }) => api.uploadMyDocument(file, label),
    onSuccess: changed,
  });
}

export function useDeleteDocument() {
  const api = useMemo(() => new ApiService(), []);
  const changed = useDocumentsChanged();
  return useMutation({
    mutationKey: CHANGE_KEY,
    // An id that does not read as an integer is refused by the endpoint catalogue with its message.
    mutationFn: (id: number | null) => api.deleteDocument(id as number),
    onSuccess: changed,
  });
}

/** Uploads and deletions still running (several uploads may run at once). */
export function useDocumentChangesRunning(): number {
  return useIsMutating({ mutationKey: CHANGE_KEY });
}
