// Without the query library: the session provider comes with the first screen, the answers'
// store only with the screens that ask for them. The store listens here when it loads.
const listeners = new Set<() => void>();

/** Runs `listener` each time a session begins or ends. */
export function onSessionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A session begins or ends: what was kept for the last one goes, before anything is drawn. */
export function sessionChanged(): void {
  listeners.forEach((listener) => listener());
}
