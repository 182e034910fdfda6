import { bearer, type ServiceClient } from './client';
import { appendFilePart } from './filePart';
import { pictureWithinBound } from './fitPicture';

/**
 * Stores one picture on the service and returns the reference the service gives it. A picture over
 * the service's bound is sent scaled down. The part is always declared as a JPEG named `fileName`:
 * the service checks the real type itself.
 */
export async function uploadDocument(
  client: ServiceClient,
  token: string | null,
  localUri: string,
  fileName = 'avatar.jpg',
): Promise<string> {
  const form = new FormData();
  await appendPicture(form, 'file', localUri, fileName);
  const res = await client.post('/document/upload', form, {
    headers: { ...bearer(token), 'Content-Type': 'multipart/form-data' },
  });
  if (typeof res.data !== 'string' || res.data === '') {
    throw new Error('Upload answered without a document reference');
  }
  return res.data;
}

/**
 * Appends a picked picture to a form as a JPEG file part named `fileName`, scaled down first when
 * it is over the service's bound: the one way a picture leaves the device.
 */
export async function appendPicture(
  form: FormData,
  field: string,
  localUri: string,
  fileName: string,
): Promise<void> {
  await appendFilePart(form, field, await pictureWithinBound(localUri), fileName);
}
