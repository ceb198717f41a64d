import { Injectable, InjectionToken, inject } from '@angular/core';
import { API_URL, HTTP_TIMEOUT_MS } from '../../config/constants';
import { ApiPath } from '../../config/function';
import { SessionService } from '../session/session.service';

export interface ApiFailure {
  ok: false;
  /** HTTP status; 0 when no answer came back (no connection, time-out, no path). */
  status: number;
  statusText: string;
  /** The error answer's body (parsed JSON when it is JSON), for callers that show it. */
  body?: unknown;
}

export interface ApiSuccess<T = unknown> {
  ok: true;
  data: T;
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

/** Text that describes a failure to the user (status and status text when there are some). */
export function describeFailure(f: ApiFailure): string {
  return f.status ? `${f.status} ${f.statusText}`.trim() : f.statusText || 'Erreur réseau';
}

@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly session = inject(SessionService);
  private readonly transport = inject(API_TRANSPORT);

  /** The token as stored right now, or null: read afresh for every request. */
  token(): string | null {
    return this.session.get('token');
  }

  /** POST `body` as JSON to the path. A missing path fails at once, without contacting the server. */
  async post<T = unknown>(
    path: ApiPath,
    body: object,
    headers: Record<string, string> = {},
  ): Promise<ApiResult<T>> {
    if (path === null) {
      return { ok: false, status: 0, statusText: 'Aucun chemin pour ce rôle' };
    }
    return this.send<T>(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  private async send<T>(path: string, init: RequestInit): Promise<ApiResult<T>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.transport.timeoutMs);
    let response: Response;
    try {
      response = await this.transport.fetch(this.transport.baseUrl + path, {
        ...init,
        signal: controller.signal,
      });
    } catch (e) {
      const timedOut = controller.signal.aborted;
      clearTimeout(timer);
      return this.fail(path, 0, timedOut ? 'Délai dépassé' : 'Erreur réseau', e);
    }
    try {
      const text = await response.text();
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
    } catch (e) {
      return this.fail(
        path,
        response.status,
        controller.signal.aborted ? 'Délai dépassé' : 'Erreur réseau',
        e,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  private fail(path: string, status: number, statusText: string, cause?: unknown): ApiFailure {
    // Only the path and the outcome: bodies and headers carry the token and credentials.
    const why = cause instanceof Error ? ` (${cause.name})` : '';
    console.error(`POST ${path} failed: ${status} ${statusText}${why}`);
    return { ok: false, status, statusText };
  }
}

function parseLoosely(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
