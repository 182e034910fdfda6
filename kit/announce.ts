import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export type Politeness = 'polite' | 'assertive';

/**
 * The live-region setting of an element whose text is a live message. Only the web's readers get it:
 * iOS ignores live regions, and Android's miss a message in a window that has just opened, so the
 * phones hear it through `useAnnouncement` instead (never both, which Android would say twice).
 */
export function liveRegion(politeness: Politeness): Politeness | undefined {
  return Platform.OS === 'web' ? politeness : undefined;
}

/**
 * Says `message` on iOS and Android each time it appears or changes; an empty message says nothing.
 * A polite message waits for what the reader is saying (the echo of a typed letter, for one).
 */
export function useAnnouncement(message: string | null | undefined, politeness: Politeness) {
  useEffect(() => announce(message, politeness), [message, politeness]);
}

/** Says `message` on iOS and Android now; the web's readers hear live regions instead. */
export function announce(message: string | null | undefined, politeness: Politeness): void {
  if (!message || Platform.OS === 'web') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, {
    queue: politeness === 'polite',
  });
}
