import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useAuth } from './auth_provider';

/**
 * Forgets every cached server answer when the signed-in user goes (sign-out, session ended by the
 * backend) or changes: nothing of the previous user shows again, even where a key would match. Runs
 * at the announcement, before any screen redraws.
 */
export function SessionCacheReset(): null {
  const auth = useAuth();
  const client = useQueryClient();
  useEffect(() => {
    let last = auth.user?.id ?? null;
    return auth.subscribe(() => {
      const id = auth.user?.id ?? null;
      if (last !== null && id !== last) client.clear();
      last = id;
    });
  }, [auth, client]);
  return null;
}
