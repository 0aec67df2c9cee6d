import { QueryClient } from '@tanstack/react-query';

/**
 * Server state for the whole app. Queries are defined by backend resource in `queries/`: a key
 * starts with the resource's name, so a change invalidates by that name and every screen showing
 * the resource, in any tab, refreshes; it goes on with the signed-in user's id and the request's
 * parameters (`[resource, userId, ...params]`), so nobody ever sees the answer fetched for someone else.
 *
 * Each screen defines one message per failed load, so nothing is retried behind its back; a tab
 * brought back or a network that returns does not reload on its own (the screens reload where they
 * say so, pull to refresh included). Data stays while the app runs: pages below the top and hidden
 * tabs keep what they showed.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: Number.POSITIVE_INFINITY,
        staleTime: 0,
        // The browser's online flag is no proof either way: requests always go out, and a lost
        // network ends in the transport's own message.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();
