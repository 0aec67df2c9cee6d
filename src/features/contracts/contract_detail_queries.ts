// Server data of the contract detail. Signing and regenerating are shared with the contract list
// (`contract_list_queries.ts`); here: the order read again by its number, and sending the contract.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { type Booking, decodeBookings } from '../../api/records/booking';
import { QueryKeys } from '../../api/query_keys';
import type { JsonMap } from '../../api/values';
import { useAuth } from '../../session/auth_provider';
import { matchingBooking } from './contract_detail_screen_rules';

export { useInvalidateBookings, useRegeneratePdf, useSignContract } from './contract_list_queries';

/**
 * Reads the order as it stands now: a search by its number, of which only the booking with exactly
 * that number counts (57 also finds 157); null when the search has none. Always asks the backend.
 */
export function useFindBooking(): (order: number) => Promise<Booking | null> {
  const client = useQueryClient();
  const auth = useAuth();
  const api = useMemo(() => new ApiService(), []);
  const userId = auth.user?.id ?? 0;
  return async (order) => {
    const found = await client.fetchQuery({
      queryKey: [QueryKeys.bookings, userId, 'order', order],
      queryFn: async () => decodeBookings(await api.getMyBookings(String(order))),
      staleTime: 0,
      // nobody watches this answer: it is dropped once read
      gcTime: 0,
    });
    return matchingBooking(found, order);
  };
}

/** Sends the contract to the customer; no order changes. */
export function useSendContract() {
  const api = useMemo(() => new ApiService(), []);
  return useMutation({
    mutationFn: ({ order, body }: { order: number; body: JsonMap }) => api.sendContract(order, body),
  });
}
