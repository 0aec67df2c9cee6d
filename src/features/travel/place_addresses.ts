// Where the desks are: the places list read with the street and town the backend gives (a backend
// that sends only names gives no address, and the screens then offer no way there).
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { type PlaceAddress, decodePlaceAddresses } from '../../api/records/place';
import { debugLog } from '../../platform/debug_log';

export function placeAddressesQuery(api: ApiService) {
  return queryOptions({
    // Places are the same for everybody (user 0): kept across sign-ins.
    queryKey: [QueryKeys.places, 0, 'addresses'],
    queryFn: async () => decodePlaceAddresses(await api.getPlaces()),
    staleTime: 10 * 60_000,
    retry: false,
  });
}

const NONE: PlaceAddress[] = [];

/** The places with their addresses; empty while they load or when the backend cannot say. */
export function usePlaceAddresses(): PlaceAddress[] {
  const api = useMemo(() => new ApiService(), []);
  const { data } = useQuery(placeAddressesQuery(api));
  return data ?? NONE;
}

/** Asks for the places once more when needed (a tap on a screen that had none yet); empty on failure. */
export function useFetchPlaceAddresses(): () => Promise<PlaceAddress[]> {
  const client = useQueryClient();
  const api = useMemo(() => new ApiService(), []);
  return async () => {
    try {
      return await client.fetchQuery(placeAddressesQuery(api));
    } catch (error) {
      debugLog('Error loading place addresses: ', error);
      return NONE;
    }
  };
}

export function findPlace(places: readonly PlaceAddress[], id: number | null): PlaceAddress | null {
  return id === null ? null : (places.find((p) => p.id === id) ?? null);
}
