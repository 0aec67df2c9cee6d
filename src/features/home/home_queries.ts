import { useQuery } from '@tanstack/react-query';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { type HomePayload, decodeHomePayload } from '../../api/records/home';
import { asList } from '../../api/values';
import { debugLog } from '../../platform/debug_log';

export interface HomeData {
  home: HomePayload;
  /** The place records as the backend sent them. */
  places: unknown[];
}

/**
 * The home payload, then the places: asked one after the other, in that order, and shown together.
 * The data is the same for everybody (the key's user is 0), loaded once per creation of the screen:
 * it is dropped when the screen goes. A failure is only logged; the form is shown with empty lists.
 */
export function useHomeData() {
  return useQuery<HomeData>({
    queryKey: [QueryKeys.home, 0],
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    queryFn: async () => {
      try {
        const api = new ApiService();
        const home = decodeHomePayload(await api.getHomeData());
        const places = asList(await api.getPlaces());
        return { home, places };
      } catch (error) {
        debugLog('Error fetching home data: ', error);
        throw error;
      }
    },
  });
}
