import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { SessionService } from '../services/session/session.service';
import { SecureStore } from '../platform/secure-store/secure-store';
import { KeyValueStore } from '../platform/store/store';
import type { NetworkStatus } from '../platform/network/network';
import type { WorkStore } from '../platform/work-store/work-store';
import { WORK_STORE } from '../platform/tokens';
import { API_TRANSPORT, ApiTransport, FetchLike } from '../services/api/api-client';
import { HTTP_TIMEOUT_MS } from '../config/constants';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async entries() {
    // A fresh plain object, so later writes to the map do not show in one already handed out.
    return Object.fromEntries(this.data);
  }
  async set(k: string, v: string) {
    this.data.set(k, v);
  }
  async remove(k: string) {
    this.data.delete(k);
  }
  async clear() {
    this.data.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(k: string) {
    return this.data.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.data.set(k, v);
  }
  async remove(k: string) {
    this.data.delete(k);
  }
  async clear() {
    this.data.clear();
  }
}

/** A session of the test's own, the one that the test's injector hands out. */
export function provideTestSession(): SessionService {
  const session = new SessionService();
  // TestBed refuses configuration once something has been injected, so this has to run before the
  // test's first inject.
  TestBed.configureTestingModule({ providers: [{ provide: SessionService, useValue: session }] });
  return session;
}

/** Fills a session with the given keys, backed by memory. */
export async function sessionWith(
  store: { attach(kv: KeyValueStore, secure: SecureStore): Promise<void> },
  values: Record<string, string>,
): Promise<{ kv: MemoryKeyValueStore; secure: MemorySecureStore }> {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) {
    if (k === 'token' || k === 'password') secure.data.set(k, v);
    else kv.data.set(k, v);
  }
  // Attached last, so a store that reads its backing while attaching already finds the values.
  await store.attach(kv, secure);
  return { kv, secure };
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text exactly as sent, so field order can be asserted. */
  body: string;
}

/** A fetch that records each request and answers from a queue (or a function). */
export function fakeFetch(
  answer: (req: RecordedRequest) => Response | Promise<Response> = () => json({ success: true }),
): { fetcher: FetchLike; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetcher: FetchLike = async (url, init) => {
    const req: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: String(init.body ?? ''),
    };
    // Recorded before answering, so a request whose answer throws or rejects is still in the list.
    requests.push(req);
    return answer(req);
  };
  return { fetcher, requests };
}

/**
 * Provides, for the test's injector, a transport that records each request and answers as
 * `answer` says: every request of the app's client goes through it. `transport` replaces
 * parts of it (the address put before each path is "https://api.test/"). The work store where
 * the client keeps answers is in memory, unless the test provides its own after this.
 */
export function provideFakeTransport(
  answer?: (req: RecordedRequest) => Response | Promise<Response>,
  transport: Partial<ApiTransport> = {},
): RecordedRequest[] {
  const fake = fakeFetch(answer);
  const value: ApiTransport = {
    fetch: fake.fetcher,
    baseUrl: 'https://api.test/',
    timeoutMs: HTTP_TIMEOUT_MS,
    ...transport,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: API_TRANSPORT, useValue: value },
      { provide: WORK_STORE, useValue: new MemoryWorkStore() },
    ],
  });
  return fake.requests;
}

export function json(value: unknown, status = 200, statusText = 'OK'): Response {
  // A response body can be read only once, hence a new Response per call.
  return new Response(JSON.stringify(value), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The phone's work store in memory; `refuse` makes its writes and copies fail. */
export class MemoryWorkStore implements WorkStore {
  readonly records = new Map<string, string>();
  readonly photos = new Map<string, string>();
  refuse = false;
  private check() {
    if (this.refuse) return Promise.reject(new Error('quota exceeded'));
    return Promise.resolve();
  }
  async keys() {
    return [...this.records.keys()];
  }
  async read(key: string) {
    return this.records.get(key) ?? null;
  }
  async write(key: string, text: string) {
    await this.check();
    this.records.set(key, text);
  }
  async remove(key: string) {
    this.records.delete(key);
  }
  async keepPhoto(id: string, path: string) {
    await this.check();
    this.photos.set(id, path);
  }
  async photoAddress(id: string, fileName: string) {
    if (!this.photos.has(id)) throw new Error('gone');
    return `kept://${id}/${fileName}`;
  }
  async dropPhoto(id: string) {
    this.photos.delete(id);
  }
}

/** This document draws nothing: every canvas gets a 2D context that accepts every call. */
export function acceptEveryDrawing(): void {
  const ctx: Record<string | symbol, unknown> = {};
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    new Proxy(ctx, {
      get: (t, k) => (k in t ? t[k] : () => undefined),
      set: (t, k, v) => ((t[k] = v), true),
    }) as never,
  );
}

/** The device's network as a test switches it: `set(false)`, then `set(true)`, is a lost and returned connection. */
export class FakeNetwork implements NetworkStatus {
  private listener: (online: boolean) => void = () => undefined;
  private state = true;

  online(): boolean {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listener = listener;
    return () => undefined;
  }

  set(online: boolean): void {
    this.state = online;
    this.listener(online);
  }
}
