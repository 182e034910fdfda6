import type { ImageName } from './images';

/** Phones carry the pictures in the app: there is nothing to fetch ahead. */
export function prefetchPictures(_names: readonly ImageName[]): Promise<void> {
  return Promise.resolve();
}
