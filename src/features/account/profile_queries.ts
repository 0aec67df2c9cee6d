import { useQuery } from '@tanstack/react-query';
import { profileQueries } from '../../api/queries/profile';
import { sessionUserId, useAuth } from '../../session/auth_provider';

/**
 * The signed-in user's profile, asked afresh for every user that signs in (the key carries the
 * user); nothing is asked while nobody is signed in.
 */
export function useProfile() {
  const auth = useAuth();
  return useQuery({ ...profileQueries.mine(sessionUserId(auth)), enabled: auth.user !== null });
}
