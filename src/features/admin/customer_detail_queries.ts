/*
 * Gives the customer detail its cached read and its three backend changes, all bound to one
 * customer id. The changes do not refresh the query themselves, so callers must refetch.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { readCustomerDetail } from '../../api/records/customer';
import { useAdminScope } from './admin_session';

/** One customer's data and documents. */
export function useCustomerDetail(customerId: number) {
  const api = useMemo(() => new ApiService(), []);
  const { userId } = useAdminScope();
  // The signed-in user's id is part of the key, so two accounts do not share a cached customer.
  return useQuery({
    queryKey: [QueryKeys.customer, userId, customerId],
    // Parsing inside the query turns a malformed payload into a query error.
    queryFn: async () => readCustomerDetail(await api.adminGetCustomerDetails(customerId)),
  });
}

/** What the detail changes on the backend; the register is asked again when the detail closes. */
export function useCustomerChanges(customerId: number) {
  const api = useMemo(() => new ApiService(), []);
  return useMemo(
    () => ({
      save: (body: Record<string, unknown>) => api.adminUpdateCustomer(customerId, body),
      upload: (file: File, label: string) => api.adminUploadCustomerDocument(customerId, file, label),
      deleteDocument: (documentId: number) => api.adminDeleteCustomerDocument(documentId),
    }),
    [api, customerId],
  );
}
