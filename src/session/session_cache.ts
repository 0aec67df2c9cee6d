import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { debugLog } from '../platform/debug_log';
import { useAuth } from './auth_provider';

/**
 * Forgets every cached server answer fetched for a user, and the contracts kept on the device, when
 * the signed-in user goes (sign-out, session ended by the backend) or changes: nothing of the
 * previous user shows again. Answers that are the same for everybody (user 0 in their key: home,
 * places) stay. Runs at the announcement,
 * before any screen redraws. Subscribed as the tree commits, so no announcement can come before.
 */
export function SessionCacheReset(): null {
  const auth = useAuth();
  const client = useQueryClient();
  useLayoutEffect(() => {
    let last = auth.user?.id ?? null;
    return auth.subscribe(() => {
      const id = auth.user?.id ?? null;
      if (last !== null && id !== last) {
        client.removeQueries({ predicate: (query) => query.queryKey[1] !== 0 });
        client.getMutationCache().clear();
        // Contract copies kept for reading offline go too (loaded only now: not on the first screen).
        import('../features/contracts/kept_contracts')
          .then((kept) => kept.forgetKeptContracts())
          .catch((error: unknown) => debugLog('Error deleting kept contracts: ', error));
      }
      last = id;
    });
  }, [auth, client]);
  return null;
}
