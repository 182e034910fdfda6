/** Starts fetching the screens after the first one: native builds already hold them. */
export function prefetchScreens(): void {}
