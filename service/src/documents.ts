import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { z } from 'zod';
import type { Ctx } from './context';
import type { Queryable } from './db';
import { badRequest, HttpError, type Api } from './http';
import { LIMITS } from './limits';
import { deleteAccount, type DeletedAccount } from './store/deletion';
import {
  forgetPicture,
  mayShowPicture,
  pictureReferences,
  recordDemoPicture,
  recordedPictures,
  recordUpload,
  storedBytes,
} from './store/uploads';

export const MAX_UPLOAD_BYTES = LIMITS.uploadBytes;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;
type Ext = keyof typeof TYPES;

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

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

/** Counts one stored picture for the account, before its body is read; 429 over the rate. */
export async function takeUpload(ctx: Ctx, accountId: number): Promise<void> {
  if (!(await ctx.limits.uploads.take(String(accountId)))) {
    throw new HttpError(429, ["Trop d'images envoyées. Réessayez dans quelques minutes."]);
  }
}

const tooLarge = () => new HttpError(413, ['Le fichier dépasse 5 Mo.']);
const notAnImage = () =>
  new HttpError(415, ['Seules les images JPEG, PNG, WebP ou GIF sont acceptées.']);
const overTotal = () =>
  new HttpError(429, [
    `Vos images occupent déjà ${Math.floor(LIMITS.uploadTotalBytes / 1024 / 1024)} Mo : supprimez-en avant d'en ajouter.`,
  ]);

const tooManyPixels = () =>
  new HttpError(413, [`L'image dépasse ${LIMITS.uploadPixels / 1_000_000} millions de pixels.`]);

// WebP at this quality: a 1,024-pixel photo in about 100 KB, a drawn avatar in a few.
const STORED_QUALITY = 80;

const newName = (ext: Ext) => `${crypto.randomBytes(16).toString('hex')}.${ext}`;

/**
 * The picture as it is stored: upright, within LIMITS.storedPictureSide pixels on its long side
 * (never enlarged), as a WebP, without its metadata (the place and the device of a photo). The
 * app draws pictures 176 points wide at most: a phone's 12-megapixel photo arrived whole before.
 * A file whose first bytes pass but that cannot be decoded is not a picture.
 */
async function storedCopy(input: string | Buffer, output: string): Promise<number> {
  try {
    const info = await sharp(input, { limitInputPixels: LIMITS.uploadPixels, failOn: 'error' })
      .rotate()
      .resize(LIMITS.storedPictureSide, LIMITS.storedPictureSide, {
        fit: 'inside',
        withoutEnlargement: true,
      })
      .webp({ quality: STORED_QUALITY })
      .toFile(output);
    return info.size;
  } catch (err) {
    fs.rmSync(output, { force: true });
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw tooManyPixels();
    throw notAnImage();
  }
}

/** Checks a picture and writes it, as stored pictures are, under a random name it answers. */
async function writeImage(uploadsDir: string, data: Buffer): Promise<string> {
  if (data.length > MAX_UPLOAD_BYTES) throw tooLarge();
  if (!sniffImage(data)) throw notAnImage();
  const name = newName('webp');
  fs.mkdirSync(uploadsDir, { recursive: true });
  await storedCopy(data, path.join(uploadsDir, name));
  return name;
}

/**
 * Stores a picture of the service's own (the demo data), counted against no account and
 * recorded as one that any account may show.
 */
export async function storeImage(
  store: { uploadsDir: string; publicUrl: string; db: Queryable },
  data: Buffer,
): Promise<string> {
  const name = await writeImage(store.uploadsDir, data);
  await recordDemoPicture(store.db, name);
  return `${store.publicUrl}/uploads/${name}`;
}

/** A picture read into the uploads folder under a passing name, not stored yet. */
export interface ReceivedPicture {
  file: string;
  bytes: number;
  ext: Ext;
}

// Pictures being read; a crash may leave one behind, which prune removes.
const INCOMING = /^\.incoming-[0-9a-f]{32}$/;

/** Removes a received picture that will not be stored (nothing when it was). */
export function discardPicture(p: ReceivedPicture | undefined): void {
  if (p) fs.rmSync(p.file, { force: true });
}

/**
 * Reads a picture as a stream into the uploads folder, checking as it reads: its kind from the
 * first bytes, its size against the bound and against what the account may still store. Nothing
 * is held whole in memory, and a refused picture is cut off as soon as it is known.
 */
async function receivePicture(
  ctx: Ctx,
  accountId: number,
  stream: Readable & { truncated?: boolean },
): Promise<ReceivedPicture> {
  const allowance = LIMITS.uploadTotalBytes - (await storedBytes(ctx.db, accountId));
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  const file = path.join(ctx.uploadsDir, `.incoming-${crypto.randomBytes(16).toString('hex')}`);
  let bytes = 0;
  let head = Buffer.alloc(0);
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > MAX_UPLOAD_BYTES) return done(tooLarge());
      if (bytes > allowance) return done(overTotal());
      if (head.length < 12) {
        head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)]);
        if (head.length === 12 && !sniffImage(head)) return done(notAnImage());
      }
      done(null, chunk);
    },
  });
  const out = fs.createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(stream, check, out);
    // The parser stops a part at its own limit without an error.
    if (stream.truncated) throw tooLarge();
    const ext = sniffImage(head);
    if (!ext) throw notAnImage();
    return { file, bytes, ext };
  } catch (err) {
    // A file cut off may still be opening: removed once closed, or it would stay behind.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    fs.rmSync(file, { force: true });
    throw err;
  }
}

/** Stores an account's received picture under a random name and answers its public address. */
export async function saveImage(
  ctx: Ctx,
  accountId: number,
  received: ReceivedPicture,
): Promise<string> {
  const copy = path.join(ctx.uploadsDir, `.incoming-${crypto.randomBytes(16).toString('hex')}`);
  try {
    const bytes = await storedCopy(received.file, copy);
    // The account's lock is held from the sum to the insert, so parallel uploads, to any
    // instance, cannot pass the bound together.
    const name = await ctx.db.locked(`uploads|${accountId}`, async (tx) => {
      if ((await storedBytes(tx, accountId)) + bytes > LIMITS.uploadTotalBytes) {
        throw overTotal();
      }
      const stored = newName('webp');
      fs.renameSync(copy, path.join(ctx.uploadsDir, stored));
      await recordUpload(tx, stored, accountId, bytes);
      return stored;
    });
    return `${ctx.publicUrl}/uploads/${name}`;
  } finally {
    discardPicture(received);
    fs.rmSync(copy, { force: true });
  }
}

/**
 * A picture or logo reference is the address of one of the account's own uploads, or of a demo
 * picture: anything else (another's upload, another host) could be shown under this account's
 * name. Absent, null and empty (keep, remove) need no check.
 */
export async function requireOwnPicture(
  ctx: Ctx,
  accountId: number,
  ref: string | null | undefined,
  label: string,
): Promise<void> {
  if (!ref) return;
  const prefix = `${ctx.publicUrl}/uploads/`;
  const name = ref.startsWith(prefix) ? ref.slice(prefix.length) : '';
  const known = STORED_NAME.test(name) && (await mayShowPicture(ctx.db, accountId, name));
  if (!known) {
    throw badRequest(`Le champ ${label} doit être une image envoyée depuis votre compte.`);
  }
}

/**
 * Deletes an account (see the store's `deleteAccount`) and then the files of its pictures: a file
 * cannot be part of the transaction, so it goes once the records are gone for good.
 */
export async function deleteAccountAndPictures(
  db: Queryable,
  uploadsDir: string,
  accountId: number,
): Promise<DeletedAccount | undefined> {
  const deleted = await deleteAccount(db, accountId);
  for (const name of deleted?.pictures ?? []) {
    if (STORED_NAME.test(name)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  }
  return deleted;
}

const REFERENCE = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))/g;

/** The uploads folder given holds none of the pictures the store records. */
export class UploadsFolderMismatch extends Error {}

/**
 * Refuses a folder that holds none of the recorded pictures: it is not the one the service
 * stores into (UPLOADS_DIR unset or different), and pruning from it would forget every picture.
 */
async function checkUploadsFolder(db: Queryable, uploadsDir: string): Promise<void> {
  const names = await recordedPictures(db);
  if (names.length === 0) return;
  if (names.some((name) => fs.existsSync(path.join(uploadsDir, name)))) return;
  throw new UploadsFolderMismatch(
    `${path.resolve(uploadsDir)} holds none of the ${names.length} recorded picture(s): is UPLOADS_DIR set as for the service? Nothing was pruned.`,
  );
}

/** Removes stored pictures that no record references any more, once older than the grace time. */
export async function pruneUploads(
  db: Queryable,
  uploadsDir: string,
  now = Date.now(),
): Promise<number> {
  await checkUploadsFolder(db, uploadsDir);
  const referenced = new Set<string>();
  for (const ref of await pictureReferences(db)) {
    for (const m of ref.matchAll(REFERENCE)) referenced.add(m[1]);
  }
  let removed = 0;
  const names = fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir) : [];
  const old = (file: string) => now - fs.statSync(file).mtimeMs >= LIMITS.unreferencedUploadGraceMs;
  for (const name of names) {
    const file = path.join(uploadsDir, name);
    // A picture still being read is younger than the grace time.
    if (INCOMING.test(name) && old(file)) fs.rmSync(file, { force: true });
    if (!STORED_NAME.test(name) || referenced.has(name) || !old(file)) continue;
    fs.rmSync(file, { force: true });
    await forgetPicture(db, name);
    removed++;
  }
  // Rows whose file is gone no longer count against their account.
  for (const name of await recordedPictures(db)) {
    if (!fs.existsSync(path.join(uploadsDir, name))) await forgetPicture(db, name);
  }
  return removed;
}

export interface MultipartForm {
  fields: Map<string, string>;
  file?: ReceivedPicture;
}

/**
 * Reads a multipart form with at most one file part, named `fileField`: a picture of the account,
 * read into the uploads folder as it arrives (`beforeFile` runs first, to refuse it unread).
 */
export async function readMultipart(
  req: FastifyRequest,
  fileField: string,
  picture: { ctx: Ctx; accountId: number; beforeFile?: () => Promise<void> },
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: new Map() };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || form.file !== undefined) {
          part.file.resume();
          throw badRequest(`Un seul fichier est attendu, dans la partie « ${fileField} ».`);
        }
        await picture.beforeFile?.();
        form.file = await receivePicture(picture.ctx, picture.accountId, part.file);
      } else {
        if (part.valueTruncated) throw badRequest(`Le champ ${part.fieldname} est trop long.`);
        form.fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (err) {
    discardPicture(form.file);
    const status = (err as { statusCode?: number }).statusCode;
    if (err instanceof HttpError || (status !== undefined && status < 500)) throw err;
    // The uploads folder failing (full, gone) is the service's fault.
    if ((err as NodeJS.ErrnoException).syscall !== undefined) throw err;
    // The parser's own failures (no boundary, cut-off body) are the sender's fault.
    throw badRequest('Le formulaire multipart est invalide.');
  }
  return form;
}

export function registerDocuments(app: Api, ctx: Ctx): void {
  // The answer is the picture's address, as a text: the next request sends it back unchanged.
  app.post(
    '/api/document/upload',
    { config: { access: 'account' }, schema: { response: { 200: z.url() } } },
    async (req, reply) => {
      const { caller } = req;
      if (!req.isMultipart())
        throw badRequest('Le document doit être envoyé en multipart/form-data.');
      await takeUpload(ctx, caller.id);
      const { file } = await readMultipart(req, 'file', { ctx, accountId: caller.id });
      if (file === undefined) throw badRequest('Aucun fichier reçu dans la partie « file ».');
      const url = await saveImage(ctx, caller.id, file);
      reply.type('text/plain; charset=utf-8');
      return url;
    },
  );

  app.get(
    '/uploads/:name',
    { config: { access: 'public' }, schema: { params: z.object({ name: z.string() }) } },
    async (req, reply) => {
      const { name } = req.params;
      const m = STORED_NAME.exec(name);
      const file = path.join(ctx.uploadsDir, name);
      if (!m || !fs.existsSync(file)) throw new HttpError(404, ['Document introuvable.']);
      reply
        .type(TYPES[m[1] as Ext])
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        // Public by their unguessable name, and shown by the app from whatever origin serves it.
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
      return fs.createReadStream(file);
    },
  );
}
