import NetInfo from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import { SERVICE_URL } from './config';

// The device says whether it has a connection at all; the library's own check of the Internet
// (a request to a public address every minute) is off, and would ask only the service's health
// route if it ever ran: no request leaves for a host the app does not talk to.
NetInfo.configure({
  reachabilityUrl: `${SERVICE_URL}/api/health`,
  reachabilityMethod: 'GET',
  reachabilityTest: async (response) => response.ok,
  reachabilityShouldRun: () => false,
});

let online = true;
let watching = false;
const listeners = new Set<() => void>();
const reconnectListeners = new Set<() => void>();

function watch() {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    // Unknown (null) counts as connected: only a device that says it has none is offline.
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    listeners.forEach((listener) => listener());
    if (next) reconnectListeners.forEach((listener) => listener());
  });
}

/** Runs `listener` each time the connection is lost or comes back. */
export function subscribeOnline(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const isOnline = (): boolean => online;

/** False while the device has no connection. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/** Runs `listener` each time the connection comes back. */
export function onReconnect(listener: () => void): () => void {
  watch();
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}
