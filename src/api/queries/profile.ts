// The signed-in user's profile (`my/profile`).
import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { debugLog } from '../../platform/debug_log';
import { api } from '../endpoints';
import { type Profile, decodeProfile } from '../records/profile';

export const profileKeys = {
  all: ['profile'] as const,
  mine: (userId: number) => [...profileKeys.all, userId] as const,
};

export const profileQueries = {
  /** A failure is only logged: the page shows empty values. */
  mine: (userId: number) =>
    queryOptions<Profile | null>({
      queryKey: profileKeys.mine(userId),
      queryFn: async () => {
        try {
          // The `await` inside the `try` matters: a bare returned promise would reject after the
          // block is left, and the catch would not log it.
          return decodeProfile(await api.getMyProfile());
        } catch (error) {
          debugLog('Error fetching profile: ', error);
          throw error;
        }
      },
    }),
};

export function invalidateProfile(client: QueryClient): void {
  // Matches by prefix: `['profile']` also hits `['profile', 7]`, so no user id is needed. Entries
  // on screen refetch at once, and the caller does not wait for them.
  void client.invalidateQueries({ queryKey: profileKeys.all });
}
