import { Platform } from 'react-native';

// The service host is a build setting; Expo inlines EXPO_PUBLIC_* variables at build time.
const DEFAULT_SERVICE_URL = 'http://localhost:3000';
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

const trimmed = (url: string) => url.replace(/\/+$/, '');

/**
 * The service address a page uses. `npm start` builds the app against this machine's network
 * address so that a phone on the same network reaches the service, and says so
 * (`onThisMachine`); a page opened on this machine itself (`pageHost` localhost or 127.0.0.1)
 * reaches it on that same host instead, since the network address may not lead back to the
 * machine (a VPN, a container, a firewall). An address chosen for the build is kept as it is.
 */
export function serviceUrlFor(
  built: string,
  onThisMachine: boolean,
  pageHost: string | undefined,
): string {
  if (!onThisMachine || !pageHost || !LOOPBACK_HOSTS.includes(pageHost)) return trimmed(built);
  const url = new URL(built);
  url.hostname = pageHost;
  return trimmed(url.toString());
}

// The address the build was asked for, inside a stamp that a release build reads back from the
// bundle itself (scripts/release-address.cjs): one string, in the JavaScript as in Hermes bytecode.
const BUILD_STAMP = `<vantor-service-url ${process.env.EXPO_PUBLIC_SERVICE_URL ?? ''}>`;
// Read without writing the stamp's opening again: the check would find a second stamp.
const BUILT_SERVICE_URL = trimmed(
  BUILD_STAMP.slice(BUILD_STAMP.indexOf(' ') + 1, -1) || DEFAULT_SERVICE_URL,
);

export const SERVICE_URL = serviceUrlFor(
  BUILT_SERVICE_URL,
  process.env.EXPO_PUBLIC_SERVICE_ON_THIS_MACHINE === '1',
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.hostname : undefined,
);

/**
 * A picture the service stored, at the address this page reaches the service at: the service
 * writes its own addresses with the build's one.
 */
export function reachablePicture(address: string, from = BUILT_SERVICE_URL, to = SERVICE_URL) {
  return from !== to && address.startsWith(`${from}/`) ? to + address.slice(from.length) : address;
}
