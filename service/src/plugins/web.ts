import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { answerUnknownPaths, serveWebExport } from '../web';

/** The app's web export at "/" when there is one, and what answers the paths nothing serves. */
async function webExport(app: FastifyInstance, { webRoot }: { webRoot?: string }) {
  answerUnknownPaths(app, webRoot);
  if (webRoot) await serveWebExport(app, webRoot);
}

export default fp(webExport, { name: 'web export' });
