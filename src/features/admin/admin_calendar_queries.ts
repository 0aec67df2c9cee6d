import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ym } from '../../api/dates';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { decodeCalendarMonth } from '../../api/records/calendar';
import { useAdminScope } from './admin_session';

/**
 * The calendar of the month of `month` (its first day). Each month has its own entry, so rows are
 * never drawn against another month's dates; customers ask nothing.
 */
export function useCalendarMonth(month: Date) {
  const api = useMemo(() => new ApiService(), []);
  const { userId, isAdmin } = useAdminScope();
  const key = ym(month);
  return useQuery({
    queryKey: [QueryKeys.adminCalendar, userId, key],
    queryFn: async () => decodeCalendarMonth(await api.adminCalendarData(key), month),
    enabled: isAdmin,
  });
}
