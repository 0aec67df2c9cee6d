// The fleet calendar (`admin/calendar`), a month at a time.
import { queryOptions } from '@tanstack/react-query';
import { ym } from '../dates';
import { api } from '../endpoints';
import { decodeCalendarMonth } from '../records/calendar';

export const calendarKeys = {
  all: ['admin-calendar'] as const,
  month: (userId: number, month: string) => [...calendarKeys.all, userId, month] as const,
};

export const calendarQueries = {
  /** The month of `month` (its first day): each month its own entry, never drawn against another's dates. */
  month: (userId: number, month: Date) => {
    const key = ym(month);
    return queryOptions({
      queryKey: calendarKeys.month(userId, key),
      queryFn: async () => decodeCalendarMonth(await api.adminCalendarData(key), month),
    });
  },
};
