import { api, http, HttpResponse, server } from '@/test/msw';

import { createApiClient, createRawClient } from './client';
import { appendFilePart as appendWebPart } from './filePart.web';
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
