import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MESSAGES, refusal } from '../http';
import { VIDEOS_DIR } from '../paths';

/** A plain file name: no folder, no parent, no hidden file. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

export function isSafeVideoName(name: string): boolean {
  return name.length <= 128 && SAFE_NAME.test(name);
}

/**
 * The help videos, plain downloads without a session. Range requests are answered (206), which the
 * phone's player needs to seek.
 */
export default async function helpVideoRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Params: { name: string } }>(
    'commun/faq/videos/:name',
    { config: { public: true } },
    async (request, reply) => {
      const { name } = request.params;
      const file = join(VIDEOS_DIR, name);
      if (!isSafeVideoName(name) || !existsSync(file) || !statSync(file).isFile()) {
        return reply.code(404).send(refusal(MESSAGES.notFound));
      }
      return reply.sendFile(name, VIDEOS_DIR, { maxAge: 86_400_000, immutable: false });
    },
  );
}
