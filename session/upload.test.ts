import { api, http, HttpResponse, server } from '@/test/msw';

import { createApiClient, createRawClient } from './client';
import { appendFilePart as appendWebPart } from './filePart.web';
import { held, pictures } from '@/test/fakePictures';

import { pictureWithinBound, UPLOAD_BOUND_BYTES } from './fitPicture';
import { uploadDocument } from './upload';

describe('clients', () => {
  it.each([
    [createApiClient, '/group', 'http://service.test/api/group'],
    [createApiClient, '/auth/isVerified', 'http://service.test/api/auth/isVerified'],
    [
      createRawClient,
      '/chat/student/conversations',
      'http://service.test/chat/student/conversations',
    ],
  ])('joins the base and %s with one slash', async (make, path, expected) => {
    let url = '';
    server.use(
      http.get(/service\.test/, ({ request }) => {
        url = request.url;
        return HttpResponse.json(true);
      }),
    );
    await make().get(path);
    expect(url).toBe(expected);
  });
});

describe('uploadDocument', () => {
  it('posts the picture with the bearer header and returns the reference as it came', async () => {
    let seen: { auth: string | null; type: string | null } = { auth: null, type: null };
    server.use(
      http.post(api('/document/upload'), ({ request }) => {
        seen = {
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
        };
        return new HttpResponse('http://service.test/uploads/abc.png', {
          headers: { 'Content-Type': 'text/plain' },
        });
      }),
    );
    const ref = await uploadDocument(createApiClient(), 'tok', 'file:///pic.png');
    expect(ref).toBe('http://service.test/uploads/abc.png');
    expect(seen.auth).toBe('Bearer tok');
    expect(seen.type).toContain('multipart/form-data');
  });

  it('fails when the answer carries no reference', async () => {
    server.use(http.post(api('/document/upload'), () => HttpResponse.json({ url: 'x' })));
    await expect(uploadDocument(createApiClient(), 'tok', 'file:///pic.png')).rejects.toThrow(
      'without a document reference',
    );
  });

  it('declares a native file part as a JPEG under the given name, whatever the picture', async () => {
    const parts: unknown[] = [];
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    const { appendFilePart } = jest.requireActual('./filePart') as typeof import('./filePart');
    await appendFilePart(form, 'file', 'file:///photo.png', 'logo.jpg');
    expect(parts).toEqual([
      ['file', { uri: 'file:///photo.png', name: 'logo.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('on web, reads the picked picture and sends its bytes as a JPEG file', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const realFetch = global.fetch;
    global.fetch = jest.fn(
      async () => new Response(new Blob([png], { type: 'image/png' })),
    ) as typeof fetch;
    try {
      const form = new FormData();
      await appendWebPart(form, 'file', 'blob:http://app/1', 'avatar.jpg');
      const file = form.get('file') as File;
      expect(file.name).toBe('avatar.jpg');
      expect(file.type).toBe('image/jpeg');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    } finally {
      global.fetch = realFetch;
    }
  });
});

describe('a picture over the service bound', () => {
  const MB = 1024 * 1024;

  // [the picked picture, sent as it is]
  it.each([
    ['a 3 MB photo', { width: 2000, height: 2000, bytes: 3 * MB }, true],
    ['a photo of exactly 5 MB', { width: 2500, height: 2500, bytes: UPLOAD_BOUND_BYTES }, true],
    ["a modern camera's 12 MB square crop", { width: 4032, height: 4032, bytes: 12 * MB }, false],
    ['a 48 MB panorama', { width: 12000, height: 3000, bytes: 48 * MB }, false],
    // Far more bytes per pixel than a JPEG: the first try lands far below, the next comes back up.
    ['a 20 MB screenshot (PNG)', { width: 1290, height: 2796, bytes: 20 * MB }, false],
  ])('%s: sent as it is: %s, and always within the bound', async (_, picked, asItIs) => {
    pictures.set('file:///picked.jpg', picked);
    const sent = await pictureWithinBound('file:///picked.jpg');
    expect(sent === 'file:///picked.jpg').toBe(asItIs);
    const copy = pictures.get(sent)!;
    expect(copy.bytes).toBeLessThanOrEqual(UPLOAD_BOUND_BYTES);
    // Scaled, not cropped: the shape stays.
    expect(copy.width / copy.height).toBeCloseTo(picked.width / picked.height, 2);
    if (!asItIs) expect(copy.bytes).toBeGreaterThan(UPLOAD_BOUND_BYTES / 2);
    // Every image decoded on the way has been let go.
    expect(held.size).toBe(0);
  });

  it('a picture whose size cannot be read is sent as it is', async () => {
    expect(await pictureWithinBound('file:///gone.jpg')).toBe('file:///gone.jpg');
  });

  it('is scaled before the upload, in a request of the same shape', async () => {
    pictures.set('file:///camera.jpg', { width: 4032, height: 4032, bytes: 12 * MB });
    const appended: [string, string, string][] = [];
    const filePart = jest.requireActual('./filePart') as typeof import('./filePart');
    const append = jest
      .spyOn(filePart, 'appendFilePart')
      .mockImplementation(async (form, field, uri, name) => {
        appended.push([field, uri, name]);
        form.append(field, 'picture');
      });
    server.use(
      http.post(api('/document/upload'), () =>
        HttpResponse.text('http://service.test/uploads/fitted.jpg'),
      ),
    );
    try {
      expect(
        await uploadDocument(createApiClient(), 'tok', 'file:///camera.jpg', 'avatar.jpg'),
      ).toBe('http://service.test/uploads/fitted.jpg');
    } finally {
      append.mockRestore();
    }
    const [[field, uri, name]] = appended as [[string, string, string]];
    expect([field, name]).toEqual(['file', 'avatar.jpg']);
    expect(uri).not.toBe('file:///camera.jpg');
    expect(pictures.get(uri)!.bytes).toBeLessThanOrEqual(UPLOAD_BOUND_BYTES);
  });
});
