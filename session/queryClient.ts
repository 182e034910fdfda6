import { QueryClient, onlineManager } from '@tanstack/react-query';

import { isOnline, subscribeOnline } from './connection';

// The shared answers (the notifications) are asked again when the connection comes back. Wired
// here rather than with the connection's watch, which the first screen needs without the library.
onlineManager.setEventListener((setOnline) => subscribeOnline(() => setOnline(isOnline())));

/**
 * The app's one store of shared service answers (the notifications, which the bar of every
 * screen and the notifications screen show). Requests go out when the screens ask, as they would
 * without it: no retry and nothing on focus; a new reader asks again, and a connection that comes
 * back asks for what is on screen.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      refetchOnMount: true,
      staleTime: 0,
      // Sent whatever the device believes of its connection, like every other request.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
