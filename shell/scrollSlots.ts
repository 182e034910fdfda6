import { createRef, useEffect, useRef, type RefObject } from 'react';

// The lists a bar item scrolls back to the top when it is pressed on its own screen.
type Scrollable = { scrollTo?: (o: { y: number; animated: boolean }) => void } & {
  scrollToOffset?: (o: { offset: number; animated: boolean }) => void;
};

export type ScrollSlot = 'missions' | 'notifications' | 'dashboard' | 'group' | 'profile';

const slots: Record<ScrollSlot, RefObject<Scrollable | null>> = {
  missions: createRef(),
  notifications: createRef(),
  dashboard: createRef(),
  group: createRef(),
  profile: createRef(),
};

/** A screen registers its main list in a slot while it is shown: `ref={useScrollSlot('missions')}`. */
export function useScrollSlot<T extends Scrollable>(slot: ScrollSlot): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    const mine = ref.current;
    const previous = slots[slot].current;
    slots[slot].current = mine;
    return () => {
      if (slots[slot].current === mine) slots[slot].current = previous;
    };
  }, [slot]);
  return ref;
}

export function scrollToTop(slot: ScrollSlot) {
  const list = slots[slot].current;
  if (!list) return;
  if (list.scrollToOffset) list.scrollToOffset({ offset: 0, animated: true });
  else list.scrollTo?.({ y: 0, animated: true });
}
