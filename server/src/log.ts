import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * Document, photo and checkout addresses open without a session: their random names and link
 * signatures (32 or 64 hex digits) are the only key. A run this long of hex digits stands for no
 * number this server hands out, so it is left out wherever it shows in a path.
 */
const SECRET_RUN = /[0-9a-f]{24,}/gi;

/** What the request log keeps of an address: its path, without the query and without secrets. */
export function loggedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.replace(SECRET_RUN, '…');
}

function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedPath(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The logger options given, with a request serialiser that writes only a safe path. */
export function safeLogger(
  logger: FastifyServerOptions['logger'] | undefined,
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: requestForLog } };
}
