// The administrator's dashboard (`admin/dashboard`), shown with the fleet block.
import { queryOptions } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { decodeDashboard } from '../records/dashboard';

export const dashboardKeys = {
  all: ['admin-dashboard'] as const,
  mine: (userId: number) => [...dashboardKeys.all, userId] as const,
};

export const dashboardQueries = {
  /** The figures and the fleet, asked one after the other and shown together. */
  mine: (userId: number) =>
    queryOptions({
      queryKey: dashboardKeys.mine(userId),
      queryFn: async () => {
        try {
          const dashboard = await api.adminDashboard();
          const fleet = await api.adminFleetOverview();
          return decodeDashboard(dashboard, fleet);
        } catch (error) {
          debugLog('Error fetching admin dashboard: ', error);
          throw error;
        }
      },
    }),
};
