import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerLimits } from './settings';

/**
 * Cuts a request body that stalls or crawls: nothing received for `bodyIdleMs`, an average below
 * `bodyMinBytesPerSecond` once `bodyGraceMs` have gone, or still arriving after `uploadTotalMs`.
 * It watches the bytes the socket has read, so it never takes data away from the body's reader.
 */
export function installBodyGuard(app: FastifyInstance, limits: ServerLimits): void {
  const tick = Math.max(20, Math.min(1000, limits.bodyIdleMs / 4, limits.bodyGraceMs / 2));
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const socket = raw.socket as Socket | null;
    const length = raw.headers['content-length'];
    const hasBody =
      (length !== undefined && length !== '0') || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || !socket || typeof socket.bytesRead !== 'number') return;
    const start = Date.now();
    const startBytes = socket.bytesRead;
    let seen = startBytes;
    let lastMove = start;
    const timer = setInterval(() => {
      const now = Date.now();
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        lastMove = now;
      }
      const elapsed = now - start;
      const rate = ((seen - startBytes) * 1000) / Math.max(1, elapsed);
      if (
        now - lastMove > limits.bodyIdleMs ||
        (elapsed > limits.bodyGraceMs && rate < limits.bodyMinBytesPerSecond) ||
        elapsed > limits.uploadTotalMs
      ) {
        stop();
        request.log.warn('request body too slow: connection cut');
        socket.destroy();
      }
    }, tick);
    timer.unref();
    const stop = () => clearInterval(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
  });
}

/**
 * Connections open at once per client address, at most `max`: one address holding many (half-sent
 * heads, idle sockets) cannot take every file descriptor from the others. Past it, a new
 * connection from that address is closed as it opens, unread.
 */
export function installConnectionCap(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
