// The fleet status of a day (`admin/fleet-overview`).
import { queryOptions } from '@tanstack/react-query';
import { api } from '../endpoints';
import { decodeFleetDay } from '../records/fleet';

export const fleetKeys = {
  all: ['admin-fleet'] as const,
  day: (userId: number, day: string) => [...fleetKeys.all, userId, day] as const,
};

export const fleetQueries = {
  /** One day ("yyyy-MM-dd"), its own entry: an answer for a day no longer selected never shows. */
  day: (userId: number, day: string) =>
    queryOptions({
      queryKey: fleetKeys.day(userId, day),
      queryFn: async () => decodeFleetDay(await api.adminFleetOverview(day)),
    }),
};
