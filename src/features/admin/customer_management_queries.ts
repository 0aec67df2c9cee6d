import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api } from '../../api/endpoints';
import { joinPages } from '../../api/paged_list';
import { customerDeleted, customerKey, customerQueries } from '../../api/queries/customers';
import { useAdminScope } from './admin_session';

/** The register for one submitted search ("" for everyone), a page at a time; customers ask nothing. */
export function useCustomers(search: string) {
  const { userId, isAdmin } = useAdminScope();
  const query = useInfiniteQuery({ ...customerQueries.list(userId, search), enabled: isAdmin });
  const pages = query.data?.pages;
  const data = useMemo(
    () => (pages ? joinPages(pages, customerKey).map((c, i) => ({ ...c, key: `${i}:${c.id}` })) : undefined),
    [pages],
  );
  return { ...query, data };
}

/** Deleting a customer changes the register and that customer's detail. */
export function useDeleteCustomer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.adminDeleteCustomer(id),
    onSuccess: (_answer, id) => customerDeleted(client, id),
  });
}
