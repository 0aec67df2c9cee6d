import { useQuery } from '@tanstack/react-query';
import { calendarQueries } from '../../api/queries/calendar';
import { useAdminScope } from './admin_session';

/** The calendar of the month of `month` (its first day); customers ask nothing. */
export function useCalendarMonth(month: Date) {
  const { userId, isAdmin } = useAdminScope();
  return useQuery({ ...calendarQueries.month(userId, month), enabled: isAdmin });
}
