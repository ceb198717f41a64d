import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const WWW_MISSING =
  "L'application n'est pas construite : lancez « npm run build » à la racine du dépôt, puis rechargez cette page.\n" +
  'The app is not built: run `npm run build` at the root of the repository, then reload this page.\n';

/** The builder's output named after its content: `main-D66YEYS7.js`, `chunk-5Ge8W6-p.js`, … */
const HASHED_BUILD_FILE = /^(?:main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** The built app, at / and every path the API's and the demo's routes do not take. */
export default async function webAppRoutes(
  app: FastifyInstance,
  { wwwDir }: { wwwDir: string },
): Promise<void> {
  const serve = async (
    request: FastifyRequest<{ Params: { '*'?: string } }>,
    reply: FastifyReply,
  ) => {
    if (!existsSync(join(wwwDir, 'index.html'))) {
      return reply.code(404).type('text/plain; charset=utf-8').send(WWW_MISSING);
    }
    const file = request.params['*'] || 'index.html';
    // index.html names each build's files, so it is checked every time; a file named after its
    // content never changes, so the browser keeps it without asking again (the app's check of a
    // lazy screen's files before importing them would otherwise cost a second request each).
    if (file === 'index.html') {
      // The static helper would write its own header over this one.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile(file, wwwDir, { cacheControl: false });
    }
    if (HASHED_BUILD_FILE.test(file)) {
      return reply.sendFile(file, wwwDir, { maxAge: '365d', immutable: true });
    }
    return reply.sendFile(file, wwwDir);
  };
  app.get('/', { config: { public: true } }, serve);
  app.get('/*', { config: { public: true } }, serve);
}
