import { useRootNavigationState, useSegments } from 'expo-router';

/** The home path and every account screen (first segment "auth") are outside the signed-in app. */
export function isProtectedPath(segments: readonly string[]): boolean {
  if (segments.length === 0) return false;
  return segments[0] !== 'auth';
}

// Derived on every render, so it follows the segments, the navigator's readiness and the user;
// until the navigator is ready no path counts as protected.
export function useRouteInformation(_user?: unknown) {
  const segments = useSegments() as string[];
  const navigatorKey = useRootNavigationState()?.key;
  return {
    isInProtectedRoute: navigatorKey ? isProtectedPath(segments) : false,
    route: segments.join('/'),
  };
}
