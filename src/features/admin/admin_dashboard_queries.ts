import { useQuery } from '@tanstack/react-query';
import { dashboardQueries } from '../../api/queries/dashboard';
import { useAdminScope } from './admin_session';

/**
 * The dashboard's figures and the fleet block. A failure is silent by design: the last good
 * dashboard stays. Customers ask nothing.
 */
export function useDashboard() {
  const { userId, isAdmin } = useAdminScope();
  return useQuery({ ...dashboardQueries.mine(userId), enabled: isAdmin });
}
