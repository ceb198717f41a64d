import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, statfsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Groupe, Stream } from './categories';
import type { Partner } from './db';
import { API_PREFIX, type Context, checkSession, refusal } from './http';
import { InFlight } from './throttle';

export {
  checkImage,
  type CheckedImage,
  type ImageBounds,
  type ImageCheck,
  type ImageKind,
} from './images';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An upload whose answer the app does not read: refusals need an error status to be seen. */
    refusalStatus?: number;
  }
}

export const UPLOAD_TEXTS = {
  notMultipart: 'Requête invalide : un formulaire multipart est attendu.',
  badForm: 'Formulaire invalide.',
  tooLarge: 'Requête trop volumineuse.',
  busy: 'Trop d’envois en cours, réessayez dans un instant.',
  full: 'Le serveur est occupé, réessayez plus tard.',
  noSpace: 'Espace disque insuffisant sur le serveur, réessayez plus tard.',
} as const;

/** The bytes free for this server on the disk of `dir`; null when the system cannot tell. */
function freeBytes(dir: string): number | null {
  try {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

/**
 * A file received by this server, on disk in the data folder's temporary folder. Only this module
 * makes them: a request body can never pass for one, whatever its shape.
 */
export class ReceivedFile {
  readonly #path: string;

  /** @internal */
  constructor(
    path: string,
    readonly size: number,
    readonly filename: string,
    readonly mimetype: string,
  ) {
    this.#path = path;
  }

  /** For reading only; moving goes through `keep`. */
  get path(): string {
    return this.#path;
  }
}

/** A multipart form as the upload routes receive it: its text fields, its one file, its partner. */
export interface UploadForm {
  fields: ReadonlyMap<string, string>;
  file: ReceivedFile | null;
  partner: Partner;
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

export function randomName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export interface UploadRouteOptions {
  roles?: readonly Groupe[];
  stream?: Stream;
  /** The name of the form's file field. */
  fileField: string;
  maxBytes: number;
  /** Refusals of this route are given this status (the app reads only the status). */
  refusalStatus?: number;
}

type UploadHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  form: UploadForm,
  keep: (file: ReceivedFile, target: string) => void,
) => Promise<unknown> | unknown;

/** A refusal taken while the form is still arriving: the rest of the body is read and dropped. */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly answer: Record<string, unknown>,
  ) {
    super('refused');
  }
}

const FORM_LIMITS = { files: 1, fields: 16, fieldSize: 16 * 1024, parts: 20, headerPairs: 200 };

/** Uploads under way on one server: how many per client address, and their temporary bytes. */
interface UploadUsage {
  inProgress: InFlight;
  tempBytes: number;
}

const usages = new WeakMap<Context, UploadUsage>();

function usageOf(ctx: Context): UploadUsage {
  let usage = usages.get(ctx);
  if (!usage) {
    usage = { inProgress: new InFlight(), tempBytes: 0 };
    usages.set(ctx, usage);
  }
  return usage;
}

/**
 * Upload routes live in their own scope, which takes multipart forms only. A form is read in
 * order: the token field (the app sends it first) is checked as soon as it arrives, and a file
 * part is taken only once a live session has been seen; a refusal answers at once, and the rest
 * of the body is discarded without being written. Files go to the data folder's temporary folder
 * (never into memory); whatever a route did not keep is deleted once the answer has gone.
 */
export function uploadScope(
  app: FastifyInstance,
  ctx: Context,
  register: (
    route: (path: string, options: UploadRouteOptions, handler: UploadHandler) => void,
  ) => void,
): void {
  const tmpDir = resolve(ctx.dataDir, 'tmp');
  const limits = ctx.settings.limits;
  // Shared by every upload scope of this server: the limits hold per client and in all.
  const usage = usageOf(ctx);
  const inProgress = usage.inProgress;

  void app.register(async (scope) => {
    // Parts left over by a server that stopped in the middle of an upload go at start-up (sweep.ts).
    mkdirSync(tmpDir, { recursive: true });
    scope.removeAllContentTypeParsers();
    await scope.register(multipart, { limits: FORM_LIMITS });
    scope.addHook('onSend', async (request, reply, payload: unknown) => {
      const status = request.routeOptions.config.refusalStatus;
      if (status && reply.statusCode === 200 && typeof payload === 'string' && isRefusal(payload))
        reply.code(status);
      return payload;
    });

    register((path, options, handler) => {
      scope.post(
        API_PREFIX + path,
        {
          config: {
            upload: true,
            roles: options.roles,
            stream: options.stream,
            refusalStatus: options.refusalStatus,
          },
          // A form is refused on its content type before any byte of it is read.
          onRequest: async (request, reply) => {
            if (!(request.headers['content-type'] ?? '').startsWith('multipart/form-data'))
              return refuseNow(reply, 415, refusal(UPLOAD_TEXTS.notMultipart));
          },
        },
        async (request, reply) => {
          const client = request.ip;
          if (inProgress.count(client) >= limits.uploadsPerClient)
            return refuseNow(reply, 429, refusal(UPLOAD_TEXTS.busy));
          // The disk keeps its floor with this upload written: checked before any byte of it is.
          const free = freeBytes(tmpDir);
          const incoming = Number(request.headers['content-length']) || 0;
          if (free !== null && free - incoming < limits.diskFloorBytes)
            return refuseNow(reply, 507, refusal(UPLOAD_TEXTS.noSpace));
          inProgress.take(client);
          const temps: string[] = [];
          let held = 0;
          // Once the client is gone mid-body, nothing more of it is counted or written.
          let gone = false;
          let released = false;
          // Called again by each way out. A part's file still opening when the upload ended is
          // created after every call: it goes as its stream closes (see the file part below).
          const release = () => {
            released = true;
            usage.tempBytes -= held;
            held = 0;
            for (const p of temps) rmSync(p, { force: true });
          };
          let handled = false;
          // The answer's 'close' comes however the exchange ends: answered, refused, the client
          // gone before or after the answer, the connection cut. Fastify's onResponse misses a
          // client that hangs up once its body is in, so the slot hangs on this event instead.
          reply.raw.once('close', () => {
            inProgress.release(client);
            if (!request.raw.complete) {
              // Cut in the body: the form reader is stopped, so its file part ends here too.
              gone = true;
              request.raw.destroy();
            }
            if (handled || gone) release();
          });
          const keep = (file: ReceivedFile, target: string) => {
            const from = resolve(file.path);
            const at = temps.indexOf(from);
            if (at < 0 || !from.startsWith(tmpDir + sep)) throw new Error('not a received file');
            mkdirSync(resolve(target, '..'), { recursive: true });
            renameSync(from, target);
            temps.splice(at, 1);
          };

          const fields = new Map<string, string>();
          let partner: Partner | null = null;
          let file: ReceivedFile | null = null;
          const refuseWith = (status: number, message: string) =>
            new Refused(status, refusal(message));
          const session = (token: unknown) => {
            const check = checkSession(ctx, options, token);
            if (check.ok) return check.partner;
            throw new Refused(
              options.refusalStatus ?? (check.reason === 'session' ? 401 : 403),
              refusal(check.message),
            );
          };
          try {
            const parts = request.parts({ limits: { fileSize: options.maxBytes } });
            for await (const part of parts as AsyncIterableIterator<Multipart>) {
              if (part.type === 'field') {
                if (
                  fields.has(part.fieldname) ||
                  typeof part.value !== 'string' ||
                  part.valueTruncated
                )
                  throw refuseWith(400, UPLOAD_TEXTS.badForm);
                fields.set(part.fieldname, part.value);
                if (part.fieldname === 'token') partner = session(part.value);
                continue;
              }
              partner ??= session(undefined);
              if (part.fieldname !== options.fileField || file)
                throw refuseWith(400, UPLOAD_TEXTS.badForm);
              const tmpPath = join(tmpDir, randomName('part'));
              temps.push(tmpPath);
              let size = 0;
              const count = new Transform({
                transform(chunk: Buffer, _enc, done) {
                  if (gone) return done(refuseWith(400, UPLOAD_TEXTS.badForm));
                  size += chunk.length;
                  held += chunk.length;
                  usage.tempBytes += chunk.length;
                  if (usage.tempBytes > limits.uploadTempBytes)
                    done(refuseWith(503, UPLOAD_TEXTS.full));
                  else done(null, chunk);
                },
              });
              const out = createWriteStream(tmpPath, { flags: 'wx' });
              // A refusal or a cut rejects the pipeline at once, before the file's opening may
              // have ended: once the upload is released, the file goes when its stream closes.
              out.once('close', () => {
                if (released && temps.includes(tmpPath)) rmSync(tmpPath, { force: true });
              });
              await pipeline(part.file, count, out);
              if (part.file.truncated) throw refuseWith(413, UPLOAD_TEXTS.tooLarge);
              file = new ReceivedFile(tmpPath, size, part.filename, part.mimetype);
            }
          } catch (err) {
            release();
            if (err instanceof Refused) return refuseNow(reply, err.status, err.answer);
            const status = multipartStatus(err);
            const message = status === 413 ? UPLOAD_TEXTS.tooLarge : UPLOAD_TEXTS.badForm;
            return refuseNow(reply, status, refusal(message));
          }
          try {
            partner ??= session(undefined);
          } catch (err) {
            release();
            const r = err as Refused;
            return refuseNow(reply, r.status, r.answer);
          }
          try {
            return await handler(request, reply, { fields, file, partner }, keep);
          } finally {
            // Whatever the route did not keep goes as soon as it has answered.
            handled = true;
            release();
          }
        },
      );
    });
  });
}

/**
 * Answers before the body has been read: the rest of it is let through unread (never written)
 * and the connection is closed after the answer, so nothing more comes in on it.
 */
function refuseNow(reply: FastifyReply, status: number, answer: Record<string, unknown>) {
  const raw = reply.request.raw;
  raw.unpipe();
  raw.resume();
  return reply.code(status).header('Connection', 'close').send(answer);
}

function multipartStatus(err: unknown): number {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'FST_REQ_FILE_TOO_LARGE' ? 413 : 400;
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
