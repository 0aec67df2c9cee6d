import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { joinPages, nextPageNumber, PAGE_SIZE } from '../../api/paged_list';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { type Customer, decodeCustomers } from '../../api/records/customer';
import { debugLog } from '../../platform/debug_log';
import { useAdminScope } from './admin_session';

/** The register for one submitted search ("" for everyone), a page at a time; customers ask nothing. */
export function useCustomers(search: string) {
  const api = useMemo(() => new ApiService(), []);
  const { userId, isAdmin } = useAdminScope();
  const query = useInfiniteQuery({
    queryKey: [QueryKeys.customers, userId, search],
    queryFn: async ({ pageParam }) => {
      try {
        return decodeCustomers(await api.adminGetCustomers(search, pageParam, PAGE_SIZE));
      } catch (error) {
        debugLog('Error: ', error);
        throw error;
      }
    },
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextPageNumber(pages, customerKey),
    enabled: isAdmin,
  });
  const pages = query.data?.pages;
  const data = useMemo(
    () => (pages ? joinPages(pages, customerKey).map((c, i) => ({ ...c, key: `${i}:${c.id}` })) : undefined),
    [pages],
  );
  return { ...query, data };
}

const customerKey = (c: Customer) => c.id;

/** Deleting a customer changes the register and that customer's detail. */
export function useDeleteCustomer() {
  const api = useMemo(() => new ApiService(), []);
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.adminDeleteCustomer(id),
    onSuccess: (_answer, id) => {
      void client.invalidateQueries({ queryKey: [QueryKeys.customers] });
      client.removeQueries({ queryKey: [QueryKeys.customer], predicate: (q) => q.queryKey[2] === id });
    },
  });
}
