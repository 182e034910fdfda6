import { Image, PixelRatio } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { images, type ImageName } from './images';

/**
 * The address react-native-web loads a shipped picture from: the scale closest to the screen's
 * density, as its Image picks it, so that the copy fetched ahead is the one drawn.
 */
export function pictureAddress(name: ImageName): string | null {
  const asset = getAssetByID(images[name] as number);
  if (!asset) return null;
  const density = PixelRatio.get();
  const scale = asset.scales.reduce((best, s) =>
    Math.abs(s - density) < Math.abs(best - density) ? s : best,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

/** Fetches shipped pictures ahead, into the browser's cache, for screens about to be shown. */
export function prefetchPictures(names: readonly ImageName[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      const address = pictureAddress(name);
      return address ? Image.prefetch(address).then(() => undefined) : undefined;
    }),
  ).then(() => undefined);
}
