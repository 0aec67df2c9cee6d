import { useQuery } from '@tanstack/react-query';
import { notificationQueries } from '../../api/queries/notifications';
import { sessionUserId, useAuth } from '../../session/auth_provider';

/** The signed-in user's notifications; nothing is asked while nobody is signed in. */
export function useNotifications() {
  const auth = useAuth();
  return useQuery({ ...notificationQueries.mine(sessionUserId(auth)), enabled: auth.user !== null });
}
