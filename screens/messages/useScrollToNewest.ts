import { useEffect, useRef } from 'react';

export const SCROLL_DELAY_MS = 100;

/**
 * After each change of `list`, waits and then scrolls; a further change within the wait starts
 * it again, so a burst of changes scrolls once. Leaving the screen cancels a pending scroll.
 */
export function useScrollToNewest(list: unknown, scroll: () => void, delay = SCROLL_DELAY_MS) {
  const scrollRef = useRef(scroll);
  const initial = useRef(list);
  useEffect(() => {
    scrollRef.current = scroll;
  }, [scroll]);
  useEffect(() => {
    if (list === initial.current) return;
    const timer = setTimeout(() => scrollRef.current(), delay);
    return () => clearTimeout(timer);
  }, [list, delay]);
}
