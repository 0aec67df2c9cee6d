// The customer register (`admin/customers`) and one customer's data and documents.
import { infiniteQueryOptions, type QueryClient, queryOptions } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { nextPageNumber, PAGE_SIZE } from '../paged_list';
import { type Customer, decodeCustomerFile, decodeCustomers, readCustomerDetail } from '../records/customer';

export const customerKeys = {
  all: ['customers'] as const,
  list: (userId: number, search: string) => [...customerKeys.all, userId, search] as const,
  /** The register as the wizard's driver sheet lists it. */
  register: (userId: number) => [...customerKeys.all, userId, 'booking-register'] as const,
  one: ['customer'] as const,
  detail: (userId: number, customerId: number) => [...customerKeys.one, userId, customerId] as const,
  /** A customer's record as the wizard fills a driver from it. */
  driver: (userId: number, customerId: number) =>
    [...customerKeys.one, userId, customerId, 'booking-driver'] as const,
};

export const customerKey = (c: Customer) => c.id;

export const customerQueries = {
  /** The register for one submitted search ("" for everyone), a page at a time. */
  list: (userId: number, search: string) =>
    infiniteQueryOptions({
      queryKey: customerKeys.list(userId, search),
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
    }),
  detail: (userId: number, customerId: number) =>
    queryOptions({
      queryKey: customerKeys.detail(userId, customerId),
      queryFn: async () => readCustomerDetail(await api.adminGetCustomerDetails(customerId)),
    }),
  register: (userId: number) =>
    queryOptions({
      queryKey: customerKeys.register(userId),
      queryFn: async () => decodeCustomers(await api.adminGetCustomers()),
      staleTime: 0,
    }),
  driver: (userId: number, customerId: number) =>
    queryOptions({
      queryKey: customerKeys.driver(userId, customerId),
      queryFn: async () => decodeCustomerFile(await api.adminGetCustomerDetails(customerId)),
      staleTime: 0,
    }),
};

/** A customer deleted: the register changed, and that customer's detail is gone. */
export function customerDeleted(client: QueryClient, customerId: number): void {
  void client.invalidateQueries({ queryKey: customerKeys.all });
  client.removeQueries({ queryKey: customerKeys.one, predicate: (q) => q.queryKey[2] === customerId });
}
