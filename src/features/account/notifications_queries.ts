import { useQuery } from '@tanstack/react-query';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { type Notification, decodeNotificationList } from '../../api/records/notification';
import { debugLog } from '../../platform/debug_log';
import { sessionUserId, useAuth } from '../../session/auth_provider';

/**
 * The signed-in user's notifications; nothing is asked while nobody is signed in. A failure is only
 * logged: the screen shows its empty state.
 */
export function useNotifications() {
  const auth = useAuth();
  return useQuery<Notification[]>({
    queryKey: [QueryKeys.notifications, sessionUserId(auth)],
    enabled: auth.user !== null,
    queryFn: async () => {
      try {
        return decodeNotificationList(await new ApiService().getNotifications());
      } catch (error) {
        debugLog('Error fetching notifications: ', error);
        throw error;
      }
    },
  });
}
