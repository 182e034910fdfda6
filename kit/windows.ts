import { useSyncExternalStore } from 'react';

// The windows on screen, oldest first. Only the newest one is within reach of assistive
// technology, and only it shows a notice: the ones it covers are hidden with the screen behind.
let openWindows: string[] = [];
const listeners = new Set<() => void>();

export const topWindow = (): string | undefined => openWindows[openWindows.length - 1];
export const isWindowOpen = (id: string) => openWindows.includes(id);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setWindowOpen(id: string, open: boolean) {
  const others = openWindows.filter((w) => w !== id);
  openWindows = open ? [...others, id] : others;
  for (const listener of listeners) listener();
}

/** The newest open window's id; undefined while only the screen shows. */
export function useTopWindow(): string | undefined {
  return useSyncExternalStore(subscribe, topWindow, topWindow);
}
