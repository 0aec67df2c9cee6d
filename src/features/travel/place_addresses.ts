// Where the desks are: the places with the street and town the backend gives (a backend that sends
// only names gives no address, and the screens then offer no way there).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { placeQueries } from '../../api/queries/places';
import type { PlaceAddress } from '../../api/records/place';
import { debugLog } from '../../platform/debug_log';

const NONE: PlaceAddress[] = [];

/** The places with their addresses; empty while they load or when the backend cannot say. */
export function usePlaceAddresses(): PlaceAddress[] {
  const { data } = useQuery(placeQueries.addresses());
  return data ?? NONE;
}

/** Asks for the places once more when needed (a tap on a screen that had none yet); empty on failure. */
export function useFetchPlaceAddresses(): () => Promise<PlaceAddress[]> {
  const client = useQueryClient();
  return async () => {
    try {
      return await client.fetchQuery(placeQueries.addresses());
    } catch (error) {
      debugLog('Error loading place addresses: ', error);
      return NONE;
    }
  };
}

export function findPlace(places: readonly PlaceAddress[], id: number | null): PlaceAddress | null {
  return id === null ? null : (places.find((p) => p.id === id) ?? null);
}
