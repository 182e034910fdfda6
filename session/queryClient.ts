import { QueryClient } from '@tanstack/react-query';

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
