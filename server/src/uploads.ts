import multipart, { type Multipart, type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import {
  type WriteStream,
  createWriteStream,
  mkdirSync,
  renameSync,
  rmSync,
  statfsSync,
} from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Groupe, Stream } from './categories';
import type { Partner } from './db';
import { type Context, checkSession, refusal } from './http';
import type { ServerLimits } from './settings';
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

/** The text fields of a form, all in before its file, and the partner of its token. */
export interface UploadFields {
  fields: ReadonlyMap<string, string>;
  partner: Partner;
}

/** A multipart form as the upload routes receive it: its fields, its one file, what was admitted. */
export interface UploadForm<T> extends UploadFields {
  file: ReceivedFile | null;
  /** What the route's `admit` answered for the fields. */
  admitted: T;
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

/** An answer refusing an upload: its status and its message. */
export interface UploadRefusal {
  ok: false;
  status: number;
  message: string;
}

/**
 * What a route makes of a form's fields: a refusal, or what it hands on to its handler, with at
 * most how many bytes the file may have (beyond them the upload is cut with `beyond`).
 */
export type Admission<T> =
  UploadRefusal | { ok: true; value: T; fileBytesLeft?: { bytes: number; beyond: UploadRefusal } };

export type Keep = (file: ReceivedFile, target: string) => void;

export interface UploadRoute<T> {
  roles?: readonly Groupe[];
  stream?: Stream;
  /** The name of the form's file field. */
  fileField: string;
  maxBytes: number;
  /** Refusals of this route are given this status (the app reads only the status). */
  refusalStatus?: number;
  /**
   * Reads the fields (the app sends them before the file) and checks what they name: called once
   * they are in, before any byte of the file is taken. The request's partner is set.
   */
  admit(request: FastifyRequest, form: UploadFields): Admission<T>;
  /** Answers once the whole form is in; the file is checked here. */
  handle(
    request: FastifyRequest,
    reply: FastifyReply,
    form: UploadForm<T>,
    keep: Keep,
  ): Promise<unknown> | unknown;
}

/** A refusal taken while the form is still arriving: the rest of the body is read and dropped. */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly answer: Record<string, unknown>,
  ) {
    super('refused');
  }

  static of(r: UploadRefusal): Refused {
    return new Refused(r.status, refusal(r.message));
  }
}

const refused = (status: number, message: string) => new Refused(status, refusal(message));

const FORM_LIMITS = { files: 1, fields: 16, fieldSize: 16 * 1024, parts: 20, headerPairs: 200 };

/** Uploads under way on one server: how many per client address, and what they hold. */
class UploadUsage {
  readonly inProgress = new InFlight();
  /** The bytes of the temporary files of the uploads in progress. */
  tempBytes = 0;
  readonly uploads = new Set<Upload>();

  /** What the uploads in progress may still add to the disk, beyond what it already shows. */
  pendingBytes(): number {
    let bytes = 0;
    for (const upload of this.uploads) bytes += upload.pendingBytes();
    return bytes;
  }
}

const usages = new WeakMap<Context, UploadUsage>();

function usageOf(ctx: Context): UploadUsage {
  let usage = usages.get(ctx);
  if (!usage) {
    usage = new UploadUsage();
    usages.set(ctx, usage);
  }
  return usage;
}

/** What every upload of one server shares. */
interface UploadEnv {
  ctx: Context;
  limits: ServerLimits;
  tmpDir: string;
  usage: UploadUsage;
}

/**
 * Whether the data folder's disk keeps its floor once every upload in progress has written what
 * it may still write: the bytes they announced and have not sent yet, and those received and not
 * yet on the disk. Checked as an upload starts and again at each piece of its file.
 */
function keepsDiskFloor(env: UploadEnv): boolean {
  const free = freeBytes(env.tmpDir);
  return free === null || free - env.usage.pendingBytes() >= env.limits.diskFloorBytes;
}

/**
 * One upload in progress: its temporary files, the bytes it counts against the server's limits,
 * and their release however it ends.
 */
class Upload {
  private readonly temps: string[] = [];
  private readonly closings: Promise<void>[] = [];
  private out: WriteStream | null = null;
  /** The file bytes received, counted in the temporary bytes. */
  private received = 0;
  /** The most bytes its body may still bring to the disk: announced, or the route's limit. */
  private announced: number;
  private released = false;
  /** Set once the client is gone mid-body: nothing more of it is counted or written. */
  gone = false;

  constructor(
    private readonly env: UploadEnv,
    announced: number,
  ) {
    this.announced = announced;
    env.usage.uploads.add(this);
  }

  /** What this upload may still add to the disk: the body yet to come, and what is not written yet. */
  pendingBytes(): number {
    if (this.released) return 0;
    return Math.max(this.announced, this.received) - (this.out?.bytesWritten ?? 0);
  }

  /** Counts a piece of the file against the limits; the refusal that cuts the upload, if any. */
  count(bytes: number, left?: { bytes: number; beyond: UploadRefusal }): Refused | null {
    if (this.gone) return refused(400, UPLOAD_TEXTS.badForm);
    const usage = this.env.usage;
    this.received += bytes;
    usage.tempBytes += bytes;
    if (usage.tempBytes > this.env.limits.uploadTempBytes) return refused(503, UPLOAD_TEXTS.full);
    if (left && this.received > left.bytes) return Refused.of(left.beyond);
    if (!keepsDiskFloor(this.env)) return refused(507, UPLOAD_TEXTS.noSpace);
    return null;
  }

  /** A temporary file for a file part, removed with the upload's others. */
  openTemp(): { path: string; out: WriteStream } {
    const path = join(this.env.tmpDir, randomName('part'));
    this.temps.push(path);
    const out = createWriteStream(path, { flags: 'wx' });
    this.out = out;
    // A refusal or a cut rejects the pipeline at once, before the file's opening may have ended:
    // a file created after the upload was released goes as its stream closes.
    this.closings.push(
      new Promise((done) =>
        out.once('close', () => {
          if (this.released && this.temps.includes(path)) rmSync(path, { force: true });
          done();
        }),
      ),
    );
    return { path, out };
  }

  /** The file is whole: nothing more of the body reaches the disk. */
  fileEnded(): void {
    this.announced = 0;
  }

  /** Moves a received file of this upload to its place; it is then the route's. */
  readonly keep: Keep = (file, target) => {
    const from = resolve(file.path);
    const at = this.temps.indexOf(from);
    if (at < 0 || !from.startsWith(this.env.tmpDir + sep)) throw new Error('not a received file');
    mkdirSync(resolve(target, '..'), { recursive: true });
    renameSync(from, target);
    this.temps.splice(at, 1);
  };

  /** Resolves once every temporary file opened has closed, so that removing it is final. */
  async settled(): Promise<void> {
    await Promise.all(this.closings);
  }

  /** Gives back what the upload counted and removes what it did not keep; called by each way out. */
  release(): void {
    if (!this.released) {
      this.released = true;
      this.env.usage.tempBytes -= this.received;
      this.env.usage.uploads.delete(this);
    }
    for (const p of this.temps) rmSync(p, { force: true });
  }
}

type AddRoute = <T>(path: string, route: UploadRoute<T>) => void;

/**
 * Upload routes live in their own scope, which takes multipart forms only. A form is read in
 * order: the token field (the app sends it first) is checked as soon as it arrives, then the
 * route admits the fields (`admit`) before any byte of the file is taken; a refusal answers at
 * once, and the rest of the body is discarded without being written. Files go to the data
 * folder's temporary folder (never into memory); whatever a route did not keep is deleted once
 * the answer has gone, and a refused part before the refusal leaves.
 */
export function uploadScope(
  app: FastifyInstance,
  ctx: Context,
  register: (route: AddRoute) => void,
): void {
  const env: UploadEnv = {
    ctx,
    limits: ctx.settings.limits,
    tmpDir: resolve(ctx.dataDir, 'tmp'),
    // Shared by every upload scope of this server: the limits hold per client and in all.
    usage: usageOf(ctx),
  };
  void app.register(async (scope) => {
    await prepareScope(scope, env.tmpDir);
    register((path, route) => {
      scope.post(
        path,
        {
          config: {
            upload: true,
            roles: route.roles,
            stream: route.stream,
            refusalStatus: route.refusalStatus,
          },
          // A form is refused on its content type before any byte of it is read.
          onRequest: async (request, reply) => {
            if (!(request.headers['content-type'] ?? '').startsWith('multipart/form-data'))
              return refuseNow(reply, 415, refusal(UPLOAD_TEXTS.notMultipart));
          },
        },
        (request, reply) => receive(env, route, request, reply),
      );
    });
  });
}

async function prepareScope(scope: FastifyInstance, tmpDir: string): Promise<void> {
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
}

/** One upload, step by step: its slot and room, its form, then the route's answer. */
async function receive<T>(
  env: UploadEnv,
  route: UploadRoute<T>,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const upload = startUpload(env, route, request, reply);
  if (upload instanceof Refused) return refuseNow(reply, upload.status, upload.answer);
  let form: UploadForm<T>;
  try {
    form = await readForm(env, route, request, upload);
  } catch (err) {
    return refuseUpload(upload, reply, err);
  }
  try {
    return await route.handle(request, reply, form, upload.keep);
  } finally {
    // Whatever the route did not keep goes as soon as it has answered.
    upload.release();
  }
}

/**
 * Takes the client's upload slot and counts the body it announces against the disk's floor,
 * before any byte of it is read; the upload gives both back however the exchange ends.
 */
function startUpload<T>(
  env: UploadEnv,
  route: UploadRoute<T>,
  request: FastifyRequest,
  reply: FastifyReply,
): Upload | Refused {
  const client = request.ip;
  const inProgress = env.usage.inProgress;
  if (inProgress.count(client) >= env.limits.uploadsPerClient)
    return refused(429, UPLOAD_TEXTS.busy);
  // Its file cannot be larger than the route takes, whatever the length announced.
  const announced = Math.min(Number(request.headers['content-length']) || 0, route.maxBytes);
  const upload = new Upload(env, announced);
  if (!keepsDiskFloor(env)) {
    upload.release();
    return refused(507, UPLOAD_TEXTS.noSpace);
  }
  inProgress.take(client);
  // The answer's 'close' comes however the exchange ends: answered, refused, the client gone
  // before or after the answer, the connection cut. Fastify's onResponse misses a client that
  // hangs up once its body is in, so the slot hangs on this event instead.
  reply.raw.once('close', () => {
    inProgress.release(client);
    if (!request.raw.complete) {
      // Cut in the body: the form reader is stopped, so its file part ends here too.
      upload.gone = true;
      request.raw.destroy();
      upload.release();
    }
  });
  return upload;
}

/**
 * Reads the form in order: its fields (the token checked as it arrives), the route's admission
 * of them as the file begins, or at the end when no file came, and the file itself.
 */
async function readForm<T>(
  env: UploadEnv,
  route: UploadRoute<T>,
  request: FastifyRequest,
  upload: Upload,
): Promise<UploadForm<T>> {
  const fields = new Map<string, string>();
  let partner: Partner | null = null;
  let admission: Extract<Admission<T>, { ok: true }> | null = null;
  let file: ReceivedFile | null = null;
  const session = (token: unknown) => {
    const check = checkSession(env.ctx, route, token);
    if (!check.ok)
      throw new Refused(
        route.refusalStatus ?? (check.reason === 'session' ? 401 : 403),
        refusal(check.message),
      );
    request.partner = check.partner;
    return check.partner;
  };
  const admit = (partner: Partner) => {
    const answer = route.admit(request, { fields, partner });
    if (!answer.ok) throw Refused.of(answer);
    return answer;
  };
  const parts = request.parts({ limits: { fileSize: route.maxBytes } });
  for await (const part of parts as AsyncIterableIterator<Multipart>) {
    if (part.type === 'field') {
      // The route admitted the fields it had when the file began: none may come after.
      if (
        admission ||
        fields.has(part.fieldname) ||
        typeof part.value !== 'string' ||
        part.valueTruncated
      )
        throw refused(400, UPLOAD_TEXTS.badForm);
      fields.set(part.fieldname, part.value);
      if (part.fieldname === 'token') partner = session(part.value);
      continue;
    }
    partner ??= session(undefined);
    if (part.fieldname !== route.fileField || file) throw refused(400, UPLOAD_TEXTS.badForm);
    admission = admit(partner);
    file = await receiveFile(upload, part, admission.fileBytesLeft);
  }
  partner ??= session(undefined);
  admission ??= admit(partner);
  return { fields, file, partner, admitted: admission.value };
}

/** Streams a file part to a temporary file, counting each piece against the limits. */
async function receiveFile(
  upload: Upload,
  part: MultipartFile,
  left?: { bytes: number; beyond: UploadRefusal },
): Promise<ReceivedFile> {
  const { path, out } = upload.openTemp();
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      const cut = upload.count(chunk.length, left);
      if (cut) done(cut);
      else done(null, chunk);
    },
  });
  await pipeline(part.file, count, out);
  if (part.file.truncated) throw refused(413, UPLOAD_TEXTS.tooLarge);
  upload.fileEnded();
  return new ReceivedFile(path, size, part.filename, part.mimetype);
}

/**
 * Refuses an upload whose form was cut short: the rest of its body is let through unread, its
 * temporary files are removed once closed, then the refusal leaves.
 */
async function refuseUpload(upload: Upload, reply: FastifyReply, err: unknown) {
  const raw = reply.request.raw;
  raw.unpipe();
  raw.resume();
  await upload.settled();
  upload.release();
  if (err instanceof Refused) return refuseNow(reply, err.status, err.answer);
  const status = multipartStatus(err);
  const message = status === 413 ? UPLOAD_TEXTS.tooLarge : UPLOAD_TEXTS.badForm;
  return refuseNow(reply, status, refusal(message));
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
