// The places of pick-up and return (`places`): as the wizard and the editor list them, and with
// their addresses for the ways there.
import { queryOptions } from '@tanstack/react-query';
import { api } from '../endpoints';
import { decodePlaceAddresses, decodePlaces } from '../records/place';

export const placeKeys = {
  all: ['places'] as const,
  list: (userId: number) => [...placeKeys.all, userId] as const,
  // The same for everybody (user 0): kept across sign-ins.
  addresses: () => [...placeKeys.all, 0, 'addresses'] as const,
};

export const placeQueries = {
  list: (userId: number) =>
    queryOptions({
      queryKey: placeKeys.list(userId),
      queryFn: async () => decodePlaces(await api.getPlaces()),
    }),
  addresses: () =>
    queryOptions({
      queryKey: placeKeys.addresses(),
      queryFn: async () => decodePlaceAddresses(await api.getPlaces()),
      staleTime: 10 * 60_000,
      retry: false,
    }),
};
