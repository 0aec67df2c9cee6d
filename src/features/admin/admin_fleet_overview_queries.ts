import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { type FleetUnit, decodeFleetDay } from '../../api/records/fleet';
import { useAdminScope } from './admin_session';

const NO_UNITS: FleetUnit[] = [];

/**
 * The fleet status of one day ("yyyy-MM-dd"). Each day has its own entry, so an answer for a day
 * no longer selected never shows, and a failed refresh of a day keeps that day's units while a day
 * that never loaded shows none. Customers ask nothing.
 */
export function useFleetDay(day: string) {
  const api = useMemo(() => new ApiService(), []);
  const { userId, isAdmin } = useAdminScope();
  const query = useQuery({
    queryKey: [QueryKeys.adminFleet, userId, day],
    queryFn: async () => decodeFleetDay(await api.adminFleetOverview(day)),
    enabled: isAdmin,
  });
  return { query, units: query.data ?? NO_UNITS };
}

/** What the cards' buttons ask the backend for a unit's order. */
export function useContractActions() {
  const api = useMemo(() => new ApiService(), []);
  return useMemo(
    () => ({
      regeneratePdf: (orderId: number) => api.regeneratePdf(orderId),
      sendEmail: (orderId: number) => api.sendContractEmail(orderId),
      sendWhatsApp: (orderId: number) => api.sendContractWhatsApp(orderId),
    }),
    [api],
  );
}
