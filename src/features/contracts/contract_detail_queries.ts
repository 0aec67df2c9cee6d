// Server data of the contract detail. Signing and regenerating are shared with the contract list
// (`contract_list_queries.ts`); here: the order read again by its number, and sending the contract.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '../../api/endpoints';
import { bookingQueries } from '../../api/queries/bookings';
import type { Booking } from '../../api/records/booking';
import type { JsonMap } from '../../api/values';
import { sessionUserId, useAuth } from '../../session/auth_provider';
import { matchingBooking } from './contract_detail_rules';

/**
 * Reads the order as it stands now: of the search by its number only the booking with exactly
 * that number counts; null when the search has none.
 */
export function useFindBooking(): (order: number) => Promise<Booking | null> {
  const client = useQueryClient();
  const userId = sessionUserId(useAuth());
  return async (order) =>
    matchingBooking(await client.fetchQuery(bookingQueries.order(userId, order)), order);
}

/** Sends the contract to the customer; no order changes. */
export function useSendContract() {
  return useMutation({
    mutationFn: ({ order, body }: { order: number; body: JsonMap }) => api.sendContract(order, body),
  });
}
