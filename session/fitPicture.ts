import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { pictureBytes } from './pictureBytes';

/** The largest picture the service stores. */
export const UPLOAD_BOUND_BYTES = 5 * 1024 * 1024;

// Bytes grow with the number of pixels: each try scales the sides by the square root of the share
// that has to go (or may come back), with a margin, and measures again. A copy of at least half
// the bound is kept: the original's bytes per pixel (a PNG's, say) can differ from the copy's.
const MARGIN = 0.9;
const TRIES = 5;
const GOOD_ENOUGH = 0.5;
const JPEG_QUALITY = 0.9;

/**
 * The local address of a picture the service will take: the picture itself when its file is within
 * the bound (or its size cannot be read), otherwise a JPEG copy scaled down until it is. A copy
 * still too large after a few tries is sent as it is: the service's refusal then says so.
 */
export async function pictureWithinBound(uri: string, bound = UPLOAD_BOUND_BYTES): Promise<string> {
  let bytes = await pictureBytes(uri);
  if (bytes === null || bytes <= bound) return uri;
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  let width = original.width;
  let best: { uri: string; bytes: number } | null = null;
  let last = uri;
  for (let attempt = 0; attempt < TRIES && bytes !== null; attempt += 1) {
    width = Math.max(
      1,
      Math.min(original.width, Math.floor(width * Math.sqrt(bound / bytes) * MARGIN)),
    );
    // Always from the original: one resampling, whatever the number of tries.
    const scaled = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
    last = (await scaled.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY })).uri;
    bytes = await pictureBytes(last);
    if (bytes === null || bytes > bound) continue;
    if (!best || bytes > best.bytes) best = { uri: last, bytes };
    if (bytes >= bound * GOOD_ENOUGH) break;
  }
  return best?.uri ?? last;
}
