/** Starts fetching the screens after the first one: native builds already hold them. */
export function prefetchScreens(): void {}

/** Resolves once the sign-in screens can be shown: native builds hold them from the start. */
export function screensReady(_waitMs: number): Promise<void> {
  return Promise.resolve();
}
