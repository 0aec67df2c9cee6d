import { useQuery } from '@tanstack/react-query';
import { ApiService } from '../../api/endpoints';
import { QueryKeys } from '../../api/query_keys';
import { type Profile, decodeProfile } from '../../api/records/profile';
import { debugLog } from '../../platform/debug_log';
import { sessionUserId, useAuth } from '../../session/auth_provider';

/**
 * The signed-in user's profile, asked afresh for every user that signs in (the key carries the
 * user); nothing is asked while nobody is signed in. A failure is only logged: the page shows empty
 * values.
 */
export function useProfile() {
  const auth = useAuth();
  return useQuery<Profile | null>({
    queryKey: [QueryKeys.profile, sessionUserId(auth)],
    enabled: auth.user !== null,
    queryFn: async () => {
      try {
        return decodeProfile(await new ApiService().getMyProfile());
      } catch (error) {
        debugLog('Error fetching profile: ', error);
        throw error;
      }
    },
  });
}
