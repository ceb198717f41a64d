import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Context } from './http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An upload whose answer the app does not read: refusals need an error status to be seen. */
    refusalStatus?: number;
  }
  interface FastifyRequest {
    uploadTemps?: string[];
  }
}

/** A file part as received: on disk under the data folder, not yet kept. */
export interface ReceivedFile {
  tmpPath: string;
  size: number;
  filename: string;
  mimetype: string;
}

export function isReceivedFile(value: unknown): value is ReceivedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ReceivedFile).tmpPath === 'string'
  );
}

/** Limits of one upload form: one file and a few short text fields. */
export function uploadLimits(fileSize: number) {
  return {
    limits: { fileSize, files: 1, fields: 16, fieldSize: 16 * 1024, parts: 20, headerPairs: 200 },
  };
}

export type ImageKind = 'png' | 'jpeg';

/** What the first bytes of the file say it is. */
export function sniffImage(
  path: string,
): { kind: ImageKind; width?: number; height?: number } | null {
  const head = Buffer.alloc(24);
  const fd = openSync(path, 'r');
  let n: number;
  try {
    n = readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (n >= 24 && head.subarray(0, 8).equals(png) && head.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
  }
  if (n >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'jpeg' };
  return null;
}

/** A path under `root` made of safe name parts only; throws if it would leave `root`. */
export function inside(root: string, ...parts: string[]): string {
  for (const p of parts)
    if (!/^[A-Za-z0-9_.-]{1,80}$/.test(p) || p.startsWith('.')) throw new Error('unsafe name');
  const base = resolve(root);
  const full = resolve(base, ...parts);
  if (!full.startsWith(base + sep)) throw new Error('path outside its folder');
  return full;
}

/** Moves a received file to where it is kept; it is then no longer cleaned up after the answer. */
export function keep(request: FastifyRequest, file: ReceivedFile, target: string): void {
  mkdirSync(resolve(target, '..'), { recursive: true });
  renameSync(file.tmpPath, target);
  request.uploadTemps = (request.uploadTemps ?? []).filter((p) => p !== file.tmpPath);
}

export function randomName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/**
 * Upload routes live in their own scope: the multipart parser streams each file part to a
 * temporary file under the data folder (never into memory), attaches the text fields to the body
 * so the session hook reads the token as for JSON, and whatever was not kept is deleted once the
 * answer has gone.
 */
export function uploadScope(
  app: FastifyInstance,
  ctx: Context,
  register: (scope: FastifyInstance) => void,
): void {
  const tmpDir = join(ctx.dataDir, 'tmp');
  void app.register(async (scope) => {
    // Parts left over by a server that stopped in the middle of an upload.
    rmSync(tmpDir, { recursive: true, force: true });
    mkdirSync(tmpDir, { recursive: true });
    async function onFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
      const tmpPath = join(tmpDir, randomName('part'));
      this.uploadTemps = [...(this.uploadTemps ?? []), tmpPath];
      const out = createWriteStream(tmpPath, { flags: 'wx' });
      await pipeline(part.file, out);
      const received: ReceivedFile = {
        tmpPath,
        size: out.bytesWritten,
        filename: part.filename,
        mimetype: part.mimetype,
      };
      (part as unknown as { value: ReceivedFile }).value = received;
    }
    await scope.register(multipart, {
      attachFieldsToBody: 'keyValues',
      onFile,
      ...uploadLimits(1024 * 1024),
    });
    scope.addHook(
      'onSend',
      async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
        const status = request.routeOptions.config.refusalStatus;
        if (status && reply.statusCode === 200 && typeof payload === 'string' && isRefusal(payload))
          reply.code(status);
        return payload;
      },
    );
    const cleanUp = async (request: FastifyRequest) => {
      for (const p of request.uploadTemps ?? []) rmSync(p, { force: true });
      request.uploadTemps = [];
    };
    scope.addHook('onResponse', cleanUp);
    scope.addHook('onRequestAbort', cleanUp);
    register(scope);
  });
}

function isRefusal(payload: string): boolean {
  try {
    const parsed: unknown = JSON.parse(payload);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as { success?: unknown }).success === false
    );
  } catch {
    return false;
  }
}
