import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { API_URL, HTTP_TIMEOUT_MS } from '../../config/constants';
import { ApiPath } from '../../config/function';
import { uriEncoded } from '../../platform/local-files/local-files';
import { UPLOADER } from '../../platform/tokens';
import {
  UploadFailureCode,
  UploadOutcome,
  UploadProgress,
  UploadRequest,
} from '../../platform/uploader/uploader';
import { SessionService } from '../session/session.service';
import { KeptAnswers } from '../kept/kept-answers.service';
import type { KeptAnswer, KeptRequest } from '../kept/kept.rules';

export interface ApiFailure {
  ok: false;
  /** HTTP status; 0 when no answer came back (no connection, time-out, no path). */
  status: number;
  statusText: string;
  /** The error answer's body (parsed JSON when it is JSON), for callers that show it. */
  body?: unknown;
  /**
   * Set when no HTTP answer came at all (no network or connection, a time-out, a success whose
   * body never arrived): the device is without signal, the server said nothing.
   */
  unanswered?: true;
}

export interface ApiSuccess<T = unknown> {
  ok: true;
  data: T;
  /**
   * Present when no answer came (no network or connection, a time-out) and the answer is the one
   * kept on the phone for the request: when the server gave it.
   */
  keptAt?: Date;
}

/** Every request completes once, with the parsed answer or a failure; it never throws. */
export type ApiResult<T = unknown> = ApiSuccess<T> | ApiFailure;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Where and how the JSON requests travel; tests provide a transport of their own. */
export interface ApiTransport {
  fetch: FetchLike;
  /** Put before every path; ends with "/". */
  baseUrl: string;
  /** Our own ceiling on each request: the platform's default may never fire. */
  timeoutMs: number;
}

export const API_TRANSPORT = new InjectionToken<ApiTransport>('ApiTransport', {
  providedIn: 'root',
  factory: () => ({
    fetch: (input, init) => fetch(input, init),
    baseUrl: API_URL,
    timeoutMs: HTTP_TIMEOUT_MS,
  }),
});

type Place = 'first' | 'last';

/**
 * Where the session token goes in a request: nowhere (the requests made before a session
 * exists), or as the first or the last field, so that each body keeps the order its server
 * reads. The sign-out also carries it in a header of its own.
 */
export type Signing = { token: 'none' } | { token: Place; header?: 'X-Auth-Token' };

/** A body's own fields, in the order they are sent; the client adds the token. */
export type Fields = Record<string, unknown> & { token?: never };

/** A text field of an upload's form. */
export type FormField = readonly [name: string, value: string];

/** What an upload sends besides its text fields. */
export type UploadPart = Pick<UploadRequest, 'source' | 'fileKey' | 'fileName' | 'mimeType'>;

/** Whether the request ended with no HTTP answer at all (see `ApiFailure.unanswered`). */
export function gotNoAnswer(result: ApiResult): boolean {
  return !result.ok && result.unanswered === true;
}

/** Text that describes a failure to the user (status and status text when there are some). */
export function describeFailure(f: ApiFailure): string {
  return f.status ? `${f.status} ${f.statusText}`.trim() : f.statusText || 'Erreur réseau';
}

/**
 * Every request of the app passes here. The token is read from the session store as each
 * request leaves, so a sign-in or sign-out in between takes effect at the next request.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly session = inject(SessionService);
  private readonly transport = inject(API_TRANSPORT);
  private readonly injector = inject(Injector);
  // Taken with the client, so that it hears every end of a session from the first request on.
  private readonly kept = inject(KeptAnswers);

  private readonly foreground = signal(0);
  private backgroundCalls = 0;

  /** Requests under way that a screen is waiting for: all but those started `inBackground`. */
  readonly foregroundRequests = this.foreground.asReadonly();

  /**
   * Runs `start`, whose requests are the app's own work that no screen waits for: those it
   * starts before it first waits for anything are left out of `foregroundRequests`.
   */
  inBackground<R>(start: () => R): R {
    this.backgroundCalls++;
    try {
      return start();
    } finally {
      this.backgroundCalls--;
    }
  }

  /**
   * POST the fields as one JSON object to the path, signed as `signing` says; a missing
   * token is sent as null. A missing path fails at once, without contacting the server.
   *
   * With `keep`, the answer is kept on the phone for the signed-in account when it is worth
   * keeping, and when no answer comes at all (no network or connection, a time-out) the one
   * kept for the same request takes its place, marked with `keptAt`. Every answer the server
   * gives (an error status, an unreadable body, a refusal) stays as it came. The request is
   * sent even when the device reports no network: both shells refuse it at once, and a retry
   * the partner asks for stays a real try.
   */
  async post<T = unknown>(
    path: ApiPath,
    fields: Fields,
    signing: Signing,
    keep?: KeptRequest,
  ): Promise<ApiResult<T>> {
    const background = this.backgroundCalls > 0;
    if (path === null) {
      return { ok: false, status: 0, statusText: 'Aucun chemin pour ce rôle' };
    }
    const slot = keep === undefined ? null : this.kept.slot(keep);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    let body: object = fields;
    if (signing.token !== 'none') {
      const token = this.session.get('token');
      body = Object.fromEntries(placed(Object.entries(fields), signing.token, token));
      if (signing.header !== undefined && token !== null) headers[signing.header] = token;
    }
    const result = await this.counted(
      background,
      this.send<T>(path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      }),
    );
    if (slot === null) return result;
    if (!gotNoAnswer(result)) {
      if (result.ok) slot.keep(result.data);
      return result;
    }
    // No answer to the app's own background work is a round cut short, never old data for it.
    if (background) return result;
    const kept = await slot.read();
    return kept === null ? result : keptResult<T>(kept);
  }

  /**
   * Multipart POST of one file with its text fields, the token among them where `signing`
   * says (empty when none is stored: a form field has no null). A missing path fails at
   * once as an unusable address.
   */
  upload(
    path: ApiPath,
    part: UploadPart,
    fields: readonly FormField[],
    signing: { token: Place },
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<UploadOutcome> {
    if (path === null) {
      return Promise.resolve({
        ok: false,
        code: UploadFailureCode.INVALID_URL,
        status: 0,
        body: '',
      });
    }
    const token = this.session.get('token') ?? '';
    // Taken when an upload is sent: most screens only post JSON and need neither the uploader
    // nor the file access behind it.
    return this.counted(
      this.backgroundCalls > 0,
      this.injector.get(UPLOADER).upload(
        {
          url: uriEncoded(this.transport.baseUrl + path),
          ...part,
          params: placed(fields, signing.token, token),
        },
        onProgress,
      ),
    );
  }

  private async counted<R>(background: boolean, request: Promise<R>): Promise<R> {
    if (background) return request;
    this.foreground.update((n) => n + 1);
    try {
      return await request;
    } finally {
      this.foreground.update((n) => n - 1);
    }
  }

  /** The request's outcome; a failure says when the server did not answer at all. */
  private async send<T>(path: string, init: RequestInit): Promise<ApiResult<T>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.transport.timeoutMs);
    const timedOut = () => controller.signal.aborted;
    let response: Response;
    try {
      response = await this.transport.fetch(this.transport.baseUrl + path, {
        ...init,
        signal: controller.signal,
      });
    } catch (e) {
      clearTimeout(timer);
      const statusText = timedOut() ? 'Délai dépassé' : 'Erreur réseau';
      return { ...this.fail(path, 0, statusText, e), unanswered: true };
    }
    try {
      const text = await response.text();
      return this.read<T>(path, response, text);
    } catch (e) {
      // The connection went while the body came: an error status is an answer all the same,
      // a success whose body never arrived is none.
      const statusText = timedOut() ? 'Délai dépassé' : 'Erreur réseau';
      const failure = this.fail(path, response.status, statusText, e);
      const answered = response.status < 200 || response.status > 299;
      return answered ? failure : { ...failure, unanswered: true };
    } finally {
      clearTimeout(timer);
    }
  }

  private read<T>(path: string, response: Response, text: string): ApiResult<T> {
    if (response.status < 200 || response.status > 299) {
      return {
        ...this.fail(path, response.status, response.statusText),
        body: parseLoosely(text),
      };
    }
    if (text.trim() === '')
      return this.fail(path, response.status, response.statusText || 'Réponse vide');
    try {
      return { ok: true, data: JSON.parse(text) as T };
    } catch {
      return this.fail(path, response.status, response.statusText || 'Réponse illisible');
    }
  }

  private fail(path: string, status: number, statusText: string, cause?: unknown): ApiFailure {
    // Only the path and the outcome: bodies and headers carry the token and credentials.
    const why = cause instanceof Error ? ` (${cause.name})` : '';
    console.error(`POST ${path} failed: ${status} ${statusText}${why}`);
    return { ok: false, status, statusText };
  }
}

/** The fields with `token` put first or last, the others keeping their order. */
function placed<V>(
  fields: readonly (readonly [string, V])[],
  place: Place,
  token: V,
): [string, V][] {
  const rest = fields.map(([name, value]): [string, V] => [name, value]);
  return place === 'first' ? [['token', token], ...rest] : [...rest, ['token', token]];
}

function keptResult<T>(kept: KeptAnswer): ApiSuccess<T> {
  return { ok: true, data: kept.data as T, keptAt: kept.keptAt };
}

function parseLoosely(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
