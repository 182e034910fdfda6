import { QueryClient, onlineManager, type Query } from '@tanstack/react-query';

import { isOnline, subscribeOnline } from './connection';
import { onSessionChange } from './sessionChanges';

// Wired here rather than with the connection's watch, which the first screen needs without the
// library.
onlineManager.setEventListener((setOnline) => subscribeOnline(() => setOnline(isOnline())));

/** A load is asked again when the connection comes back only if its last attempt failed. */
export const failedLastTime = (query: Query): boolean => query.state.status === 'error';

/**
 * The app's one store of service answers. Requests go out when the screens ask, as the screens
 * would send them themselves: a load is asked each time a screen that shows it is drawn, once
 * (no retry), never on focus, again when the connection comes back only if it failed, and never
 * cut short. An answer lives as long as a screen shows it.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: failedLastTime,
      refetchOnMount: true,
      staleTime: 0,
      gcTime: 0,
      // Sent whatever the device believes of its connection, like every other request.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// For the app's whole life: the store hears the connection come back (a provider would do this).
queryClient.mount();

// Another account never sees this one's answers, and nothing of a session outlives it.
onSessionChange(() => {
  void queryClient.cancelQueries();
  queryClient.clear();
});
