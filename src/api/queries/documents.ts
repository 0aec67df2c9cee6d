// The customer's own documents, read from the profile. An upload or a deletion changes the
// documents and the profile, which lists them too.
import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { type CustomerDocument, decodeProfileDocuments } from '../records/document';
import { invalidateProfile } from './profile';

export const documentKeys = {
  all: ['documents'] as const,
  mine: (userId: number) => [...documentKeys.all, userId] as const,
  /** The key of every upload and deletion, to count those still running. */
  change: ['documents', 'change'] as const,
};

export const documentQueries = {
  /** Loaded once; again only when asked, or after a change. */
  mine: (userId: number) =>
    queryOptions<CustomerDocument[]>({
      queryKey: documentKeys.mine(userId),
      queryFn: async () => {
        try {
          return decodeProfileDocuments(await api.getMyProfile());
        } catch (error) {
          debugLog('Error: ', error);
          throw error;
        }
      },
      staleTime: Number.POSITIVE_INFINITY,
    }),
};

export function documentsChanged(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: documentKeys.all });
  invalidateProfile(client);
}
