// Types of scripts/stop-hooks.mjs for its TypeScript callers.

export function onStop(undo: () => unknown): void;
export function stopAll(): Promise<void>;
