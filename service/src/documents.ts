import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { badRequest, HttpError } from './http';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;
type Ext = keyof typeof TYPES;

/** The picture's real format from its first bytes; the declared type is not trusted. */
export function sniffImage(b: Buffer): Ext | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Stores a picture under a random name and answers its public address. */
export function saveImage(ctx: Ctx, data: Buffer): string {
  if (data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, ['Le fichier dépasse 5 Mo.']);
  const ext = sniffImage(data);
  if (!ext) {
    throw new HttpError(415, ['Seules les images JPEG, PNG, WebP ou GIF sont acceptées.']);
  }
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  fs.writeFileSync(path.join(ctx.uploadsDir, name), data, { flag: 'wx' });
  return `${ctx.publicUrl}/uploads/${name}`;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function registerDocuments(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/document/upload', async (req, reply) => {
    ctx.auth.require(req.headers.authorization);
    if (!req.isMultipart())
      throw badRequest('Le document doit être envoyé en multipart/form-data.');
    let url: string | undefined;
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || url !== undefined) {
        part.file.resume();
        throw badRequest('Un seul fichier est attendu, dans la partie « file ».');
      }
      url = saveImage(ctx, await part.toBuffer());
    }
    if (url === undefined) throw badRequest('Aucun fichier reçu dans la partie « file ».');
    reply.type('text/plain; charset=utf-8');
    return url;
  });

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = STORED_NAME.exec(name);
    const file = path.join(ctx.uploadsDir, name);
    if (!m || !fs.existsSync(file)) throw new HttpError(404, ['Document introuvable.']);
    reply
      .type(TYPES[m[1] as Ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    return fs.createReadStream(file);
  });
}
