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
  // A camera's photo decodes to tens of megabytes: each decoded image is let go as soon as it has
  // served, rather than when the collector gets to it.
  const fullWidth = await decoded(ImageManipulator.manipulate(uri), (image) => image.width);
  let width = fullWidth;
  let best: { uri: string; bytes: number } | null = null;
  let last = uri;
  for (let attempt = 0; attempt < TRIES && bytes !== null; attempt += 1) {
    width = Math.max(1, Math.min(fullWidth, Math.floor(width * Math.sqrt(bound / bytes) * MARGIN)));
    // Always from the original: one resampling, whatever the number of tries.
    last = await decoded(
      ImageManipulator.manipulate(uri).resize({ width }),
      async (scaled) =>
        (await scaled.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY })).uri,
    );
    bytes = await pictureBytes(last);
    if (bytes === null || bytes > bound) continue;
    if (!best || bytes > best.bytes) best = { uri: last, bytes };
    if (bytes >= bound * GOOD_ENOUGH) break;
  }
  return best?.uri ?? last;
}

type Context = ReturnType<typeof ImageManipulator.manipulate>;
type Decoded = Awaited<ReturnType<Context['renderAsync']>>;

/** Renders the context's image, gives it to `read`, then releases the image and the context. */
async function decoded<T>(context: Context, read: (image: Decoded) => T | Promise<T>): Promise<T> {
  try {
    const image = await context.renderAsync();
    try {
      return await read(image);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
