/*
 * Loads the customer register and deletes from it through react-query. The user id and the search
 * text are both part of the cached key, so each search keeps its own entry, while a deletion
 * invalidates by the first key part alone and so reaches them all.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { decodeCustomers } from '../../api/records/customer';
import { debugLog } from '../../platform/debug_log';
import { useAdminScope } from './admin_session';

/** The register for one submitted search ("" for everyone); customers ask nothing. */
export function useCustomers(search: string) {
  const api = useMemo(() => new ApiService(), []);
  const { userId, isAdmin } = useAdminScope();
  return useQuery({
    queryKey: [QueryKeys.customers, userId, search],
    queryFn: async () => {
      try {
        return decodeCustomers(await api.adminGetCustomers(search));
      } catch (error) {
        // Thrown again after logging, so the query still ends in error.
        debugLog('Error: ', error);
        throw error;
      }
    },
    enabled: isAdmin,
  });
}

/** Deleting a customer changes the register and that customer's detail. */
export function useDeleteCustomer() {
  const api = useMemo(() => new ApiService(), []);
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.adminDeleteCustomer(id),
    onSuccess: (_answer, id) => {
      void client.invalidateQueries({ queryKey: [QueryKeys.customers] });
      // The strict comparison needs the id as a number at index 2 of the detail's key.
      client.removeQueries({ queryKey: [QueryKeys.customer], predicate: (q) => q.queryKey[2] === id });
    },
  });
}
