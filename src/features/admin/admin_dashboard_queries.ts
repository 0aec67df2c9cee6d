import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { decodeDashboard } from '../../api/records/dashboard';
import { debugLog } from '../../platform/debug_log';
import { useAdminScope } from './admin_session';

/**
 * The dashboard's figures and the fleet block, asked one after the other and shown together. A
 * failure is silent by design: the last good dashboard stays. Customers ask nothing.
 */
export function useDashboard() {
  const api = useMemo(() => new ApiService(), []);
  const { userId, isAdmin } = useAdminScope();
  return useQuery({
    queryKey: [QueryKeys.adminDashboard, userId],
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
    enabled: isAdmin,
  });
}
