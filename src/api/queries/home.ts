// The home screen's data (`home`, then `places`): the same for everybody (the key's user is 0).
import { queryOptions } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { type HomePayload, decodeHomePayload } from '../records/home';
import { type PlaceChoice, decodePlaceChoices } from '../records/place';

export interface HomeData {
  home: HomePayload;
  places: PlaceChoice[];
}

/** The home payload, then the places: asked one after the other, in that order. */
export async function fetchHomeData(): Promise<HomeData> {
  try {
    const home = decodeHomePayload(await api.getHomeData());
    const places = decodePlaceChoices(await api.getPlaces());
    return { home, places };
  } catch (error) {
    debugLog('Error fetching home data: ', error);
    throw error;
  }
}

export const homeKeys = {
  all: ['home'] as const,
  /** One entry per creation of the home screen. */
  screen: (creation: number) => [...homeKeys.all, 0, creation] as const,
};

export const homeQueries = {
  /** Loaded once per screen; the entry goes soon after its screen does. */
  screen: (creation: number) =>
    queryOptions<HomeData>({
      queryKey: homeKeys.screen(creation),
      queryFn: fetchHomeData,
      gcTime: 10_000,
      staleTime: Number.POSITIVE_INFINITY,
    }),
};
