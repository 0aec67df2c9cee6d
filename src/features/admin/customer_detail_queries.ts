import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api } from '../../api/endpoints';
import { customerQueries } from '../../api/queries/customers';
import { useAdminScope } from './admin_session';

/** One customer's data and documents. */
export function useCustomerDetail(customerId: number) {
  const { userId } = useAdminScope();
  return useQuery(customerQueries.detail(userId, customerId));
}

/** What the detail changes on the backend; the register is asked again when the detail closes. */
export function useCustomerChanges(customerId: number) {
  return useMemo(
    () => ({
      save: (body: Record<string, unknown>) => api.adminUpdateCustomer(customerId, body),
      upload: (file: File, label: string) => api.adminUploadCustomerDocument(customerId, file, label),
      deleteDocument: (documentId: number) => api.adminDeleteCustomerDocument(documentId),
    }),
    [customerId],
  );
}
