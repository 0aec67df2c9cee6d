// Server data of the vehicle list: the search for the period the home screen asked about, then the
// categories of the chips. A failed or unreadable search says why (the backend's message, or the
// connection's); only a search that found nothing shows the empty list.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { api } from '../../api/endpoints';
import { catalogKeys, catalogQueries } from '../../api/queries/catalog';
import type { Car } from '../../api/records/car';
import type { Category } from '../../api/records/place';
import type { JsonMap } from '../../api/values';
import { debugLog } from '../../platform/debug_log';
import { sessionUserId, useAuth } from '../../session/auth_provider';
import { decodeListedCars } from '../../api/records/car';
import { searchFailureText, searchQuery } from './car_list_rules';

export interface CarListData {
  loading: boolean;
  days: number;
  cars: Car[];
  categories: Category[];
  /** Why the search failed, for the person; null when it did not. */
  failure: string | null;
  retry: () => void;
}

const NO_CARS: Car[] = [];
const NO_CATEGORIES: Category[] = [];

export function useCarList(params: JsonMap): CarListData {
  const userId = sessionUserId(useAuth());
  const query = searchQuery(params);
  // The list reads the answer strictly (days 1 when absent; members of the wrong kind fail the load),
  // so it keeps its own entry beside the wizard's tolerant reading of the same search.
  const search = useQuery({
    queryKey: [...catalogKeys.search(userId, query), 'vehicle-list'],
    queryFn: async () => decodeListedCars(await api.searchCars(query)),
  });
  const categories = useQuery({ ...catalogQueries.categories(userId), enabled: search.isSuccess });
  const error = search.error ?? categories.error;
  useEffect(() => {
    if (error) debugLog('Error fetching cars: ', error);
  }, [error]);

  const ready = search.isSuccess && categories.isSuccess;
  return {
    loading: search.isPending || (search.isSuccess && categories.isPending),
    days: ready ? search.data.days : 1,
    cars: ready ? search.data.cars : NO_CARS,
    categories: ready ? categories.data : NO_CATEGORIES,
    failure: error ? searchFailureText(error) : null,
    retry: () => void (search.error ? search.refetch() : categories.refetch()),
  };
}
