// The signed-in user's notifications.
import { queryOptions } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { type Notification, decodeNotificationList } from '../records/notification';

export const notificationKeys = {
  all: ['notifications'] as const,
  // The request carries no user id, so the key alone keeps one account's cached notifications
  // apart from another's.
  mine: (userId: number) => [...notificationKeys.all, userId] as const,
};

export const notificationQueries = {
  /** A failure is only logged: the screen shows its empty state. */
  mine: (userId: number) =>
    queryOptions<Notification[]>({
      queryKey: notificationKeys.mine(userId),
      queryFn: async () => {
        try {
          return decodeNotificationList(await api.getNotifications());
        } catch (error) {
          debugLog('Error fetching notifications: ', error);
          // Rethrown so that the query ends in its error state with this same error; a request
          // that fails and an answer that cannot be decoded both pass through here.
          throw error;
        }
      },
    }),
};
