import fp from 'fastify-plugin';
import type { Ctx } from '../context';
import { pruneUploads, registerDocuments, UploadsFolderMismatch } from '../documents';
import type { Api } from '../http';

/** The upload route, and the uploads folder brought in line with the store at start. */
async function uploads(app: Api, { ctx }: { ctx: Ctx }) {
  await pruneUploads(ctx.db, ctx.uploadsDir).catch((err: unknown) => {
    // A service started on another folder serves without its pictures, but forgets none of them.
    if (!(err instanceof UploadsFolderMismatch)) throw err;
    app.log.error(err.message);
  });
  registerDocuments(app, ctx);
}

export default fp(uploads, { name: 'uploads', dependencies: ['limits', 'access'] });
