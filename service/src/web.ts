import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

// The app's web export, when the service serves it (WEB_DIR): its files, and its page for every
// other GET that is not the API's, the pictures' or the chat's.

// Hashed build files never change under their name; index.html must always be asked again. The
// icon has no hash in its name, and the browser asks for it again at each move of the app: a day
// in the cache, so that a new icon still shows the next day.
const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const ICON = 'favicon.ico';

// The root of a service without a web export, the address `npm start` prints: a person who opens
// it learns what answers here, rather than a 404.
const SERVICE_INDEX = {
  service: 'Vantor development service',
  health: '/api/health',
  api: '/api/',
  chat: '/socket.io/',
  webApp: 'served by the Expo server (npm start prints its address), or here with WEB_DIR',
};

/** Paths nothing answers: the app's page where it may be one of the app's paths, else 404. */
export function answerUnknownPaths(app: FastifyInstance, webRoot: string | undefined): void {
  const indexFile = webRoot ? path.join(webRoot, 'index.html') : undefined;
  // A file of the folder that was not served (a dotfile, a link out of the folder) is not an app
  // path either: it answers 404 rather than the app's page.
  const hiddenWebFile = (bare: string) => {
    if (!webRoot) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(bare);
    } catch {
      return true;
    }
    if (decoded.split('/').some((seg) => seg.startsWith('.'))) return true;
    const target = path.join(webRoot, decoded);
    return target.startsWith(webRoot + path.sep) && fs.existsSync(target);
  };
  app.setNotFoundHandler((req, reply) => {
    const bare = req.url.split('?')[0];
    if (
      indexFile &&
      req.method === 'GET' &&
      !bare.startsWith('/api/') &&
      !bare.startsWith('/socket.io') &&
      !bare.startsWith('/uploads/') &&
      !hiddenWebFile(bare) &&
      fs.existsSync(indexFile)
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(indexFile));
    }
    if (!indexFile && req.method === 'GET' && bare === '/') return reply.send(SERVICE_INDEX);
    return reply.code(404).send({ message: ['Ressource introuvable.'] });
  });
}

export async function serveWebExport(app: FastifyInstance, webRoot: string): Promise<void> {
  const realRoot = fs.realpathSync(webRoot);
  // Brotli or gzip for the web export only: the API's small answers are not worth the time.
  await app.register(async (web) => {
    await web.register(compress, { global: true, threshold: 1024 });
    await web.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // A list: the precompressed lookup of "/" finds the index only in a list.
      index: ['index.html'],
      // The .br and .gz copies written beside the export's files (scripts/compress-web.mjs).
      preCompressed: true,
      dotfiles: 'ignore',
      cacheControl: false,
      // Only files whose real place is inside the folder: links out of it are not followed.
      allowedPath: (pathName) => {
        try {
          const real = fs.realpathSync(path.join(webRoot, pathName));
          return real === realRoot || real.startsWith(realRoot + path.sep);
        } catch {
          return false;
        }
      },
      setHeaders: (res, file) => {
        // A precompressed copy (name.js.br) is cached as the file it stands for.
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        res.setHeader(
          'Cache-Control',
          HASHED_FILE.test(name)
            ? 'public, max-age=31536000, immutable'
            : name === ICON
              ? 'public, max-age=86400'
              : 'no-cache',
        );
      },
    });
  });
}
