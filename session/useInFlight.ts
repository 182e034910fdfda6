import { useCallback, useRef } from 'react';

/**
 * Runs one task per key at a time: a press that comes while its task still runs is ignored, so a
 * double tap sends one request. The check is synchronous, before any render can disable a button.
 */
export function useInFlight() {
  const running = useRef(new Set<string>());
  return useCallback(async (key: string, task: () => Promise<void>): Promise<void> => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await task();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
