import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

export interface MultipartForm {
  fields: Map<string, string>;
  file?: Buffer;
}

/** Reads a multipart form with at most one file part, named `fileField`. */
export async function readMultipart(
  req: FastifyRequest,
  fileField: string,
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: new Map() };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || form.file !== undefined) {
          part.file.resume();
          throw badRequest(`Un seul fichier est attendu, dans la partie « ${fileField} ».`);
        }
        form.file = await part.toBuffer();
      } else {
        if (part.valueTruncated) throw badRequest(`Le champ ${part.fieldname} est trop long.`);
        form.fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (err instanceof HttpError || (status !== undefined && status < 500)) throw err;
    // The parser's own failures (no boundary, cut-off body) are the sender's fault.
    throw badRequest('Le formulaire multipart est invalide.');
  }
  return form;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function registerDocuments(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/document/upload', async (req, reply) => {
    ctx.auth.require(req.headers.authorization);
    if (!req.isMultipart())
      throw badRequest('Le document doit être envoyé en multipart/form-data.');
    const { file } = await readMultipart(req, 'file');
    if (file === undefined) throw badRequest('Aucun fichier reçu dans la partie « file ».');
    const url = saveImage(ctx, file);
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
