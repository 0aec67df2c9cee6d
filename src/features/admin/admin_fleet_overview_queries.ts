import { useQuery } from '@tanstack/react-query';
import { api } from '../../api/endpoints';
import { fleetQueries } from '../../api/queries/fleet';
import type { FleetUnit } from '../../api/records/fleet';
import { useAdminScope } from './admin_session';

const NO_UNITS: FleetUnit[] = [];

/**
 * The fleet status of one day ("yyyy-MM-dd"). A failed refresh of a day keeps that day's units
 * while a day that never loaded shows none. Customers ask nothing.
 */
export function useFleetDay(day: string) {
  const { userId, isAdmin } = useAdminScope();
  const query = useQuery({ ...fleetQueries.day(userId, day), enabled: isAdmin });
  return { query, units: query.data ?? NO_UNITS };
}

const contractActions = {
  regeneratePdf: (orderId: number) => api.regeneratePdf(orderId),
  sendEmail: (orderId: number) => api.sendContractEmail(orderId),
  sendWhatsApp: (orderId: number) => api.sendContractWhatsApp(orderId),
};

/** What the cards' buttons ask the backend for a unit's order. */
export function useContractActions() {
  return contractActions;
}
