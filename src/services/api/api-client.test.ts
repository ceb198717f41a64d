/*
 * Pins down how ApiClient builds requests and sorts their outcomes, using a fake transport, a fake
 * uploader and a test session holding a known token. Posts are checked for body order, token
 * place, failure details, time-out and logging; uploads for their address and form fields. The
 * session is set up before every test, and each test then installs its transport before the client
 * is injected, because the client takes its transport when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, describeFailure, gotNoAnswer } from './api-client';
import { SessionService } from '../session/session.service';
import { UPLOADER } from '../../platform/tokens';
import { UploadRequest } from '../../platform/uploader/uploader';
import {
  RecordedRequest,
  json,
  provideFakeTransport,
  provideTestSession,
  sessionWith,
} from '../../testing/fakes';

/**
 * The order matters: the transport is provided first, then the client that reads it is created.
 * The returned requests array fills up as the client sends.
 */
function client(answer?: (req: RecordedRequest) => Response | Promise<Response>) {
  const requests = provideFakeTransport(answer);
  return { api: TestBed.inject(ApiClient), requests };
}

describe('ApiClient', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await sessionWith(provideTestSession(), { token: 'secret-token-123' });
    // The client logs each failure with console.error; the spy keeps the test output quiet and
    // records the text for the logging test.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real console.error back so that the silent one does not outlive its test.
  afterEach(() => errors.mockRestore());

  it('posts the body as JSON to API_URL followed by the path', async () => {
    const { api, requests } = client(() => json([{ libelle: 'A' }]));
    // The fields are given as b then a, so the expected body shows that they keep the caller's
    // order and are not sorted.
    const result = await api.post('orva/x/', { b: 1, a: 'deux' }, { token: 'none' });
    expect(result).toEqual({ ok: true, data: [{ libelle: 'A' }] });
    expect(requests).toEqual([
      {
        url: 'https://api.test/orva/x/',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"b":1,"a":"deux"}',
      },
    ]);
  });

  // A 200 is still a failure when its body is empty or not JSON, and it keeps the server's own
  // status text 'OK'. A rejected fetch has no status, hence 0 with the client's own wording.
  it.each([
    [
      'status 500 with a JSON body',
      () => json({ success: false, error: 'boom' }, 500, 'Internal Server Error'),
      500,
      'Internal Server Error',
    ],
    [
      'status 200 with an empty body',
      () => new Response('', { status: 200, statusText: 'OK' }),
      200,
      'OK',
    ],
    [
      'status 200 with a body that is not JSON',
      () => new Response('<html>', { status: 200, statusText: 'OK' }),
      200,
      'OK',
    ],
    [
      'status 404',
      () => new Response('Not found', { status: 404, statusText: 'Not Found' }),
      404,
      'Not Found',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'Erreur réseau'],
  ])('%s is a failure carrying status and status text', async (_, answer, status, statusText) => {
    const { api } = client(answer);
    const result = await api.post('p/', {}, { token: 'last' });
    expect(result).toMatchObject({ ok: false, status, statusText });
  });

  // Builds a response whose status arrives but whose body stream fails at once, so fetch resolves
  // and reading the text then rejects.
  const cut = (status: number) =>
    new Response(new ReadableStream({ start: (c) => c.error(new TypeError('network changed')) }), {
      status,
    });
  // The two cut bodies differ only by status: 200 counts as no answer because its data never came,
  // 502 counts as an answer because the error status already says something. A refusal is a
  // readable 200, so for the client it is a success.
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a success whose body was cut', () => cut(200), true],
    ['an error status whose body was cut', () => cut(502), false],
    ['status 503', () => new Response('busy', { status: 503 }), false],
    ['status 200 with an empty body', () => new Response('', { status: 200 }), false],
    [
      'status 200 with a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      false,
    ],
    ['a refusal', () => json({ success: false }), false],
  ])('%s: no answer at all is %s', async (_, answer, none) => {
    const { api } = client(answer);
    expect(gotNoAnswer(await api.post('p/', {}, { token: 'last' }))).toBe(none);
  });

  it('keeps the error body for callers that show it', async () => {
    const { api } = client(() =>
      json({ error: 'Base indisponible' }, 500, 'Internal Server Error'),
    );
    const result = await api.post('p/', {}, { token: 'last' });
    // A success would give null here and fail the comparison, which also lets TypeScript narrow
    // the result to a failure.
    expect(result.ok ? null : result.body).toEqual({ error: 'Base indisponible' });
  });

  it('fails at once without a request when there is no path', async () => {
    const { api, requests } = client(() => json({}));
    // The fake server would have answered with success, so the failure can only come from the null
    // path.
    const result = await api.post(null, {}, { token: 'last' });
    expect(result.ok).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('gives up after its time-out instead of waiting for ever', async () => {
    provideFakeTransport(undefined, {
      timeoutMs: 5,
      // This fetch never settles by itself and rejects only when the client's signal aborts, as
      // the platform's fetch does. The 5 ms ceiling is thus the only way for the request to end.
      fetch: (_url, init) =>
        new Promise((_ok, ko) =>
          init.signal?.addEventListener('abort', () =>
            ko(new DOMException('aborted', 'AbortError')),
          ),
        ),
    });
    const result = await TestBed.inject(ApiClient).post('slow/', {}, { token: 'last' });
    expect(result).toMatchObject({ ok: false, status: 0, statusText: 'Délai dépassé' });
    expect(gotNoAnswer(result)).toBe(true);
  });

  it('logs failures without bodies or headers', async () => {
    const { api } = client(() => json({ echo: 'secret-token-123' }, 500, 'Internal Server Error'));
    // Secrets sit in three places here: the password in the request body, the token in body and
    // header, and the token echoed by the error answer. None may reach the log, while the path
    // must.
    await api.post('p/', { password: 'hunter2' }, { token: 'last', header: 'X-Auth-Token' });
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).toContain('p/');
    expect(logged).not.toContain('secret-token-123');
    expect(logged).not.toContain('hunter2');
  });

  it.each([
    [{ token: 'none' }, '{"b":1,"a":"deux"}'],
    [{ token: 'first' }, '{"token":"secret-token-123","b":1,"a":"deux"}'],
    [{ token: 'last' }, '{"b":1,"a":"deux","token":"secret-token-123"}'],
  ] as const)('signed %o, the body is %s', async (signing, body) => {
    const { api, requests } = client(() => json({}));
    await api.post('p/', { b: 1, a: 'deux' }, signing);
    expect(requests[0].body).toBe(body);
    // Without a header in the signing, the token travels in the body alone.
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('counts the requests under way that a screen waits for, not those started in the background', async () => {
    const held: ((r: Response) => void)[] = [];
    // Each request waits until the test calls its resolver; held lists them in sending order, so 0
    // is a/, 1 is b/ and 2 is c/.
    const { api } = client(() => new Promise<Response>((answer) => held.push(answer)));
    const during: number[] = [];
    const screen = api.post('a/', {}, { token: 'last' });
    const failing = api.post('b/', {}, { token: 'last' });
    const own = api.inBackground(() => api.post('c/', {}, { token: 'last' }));
    await Promise.resolve();
    during.push(api.foregroundRequests());
    // The failing request ends first, to show that a failure lowers the count just as a success
    // does.
    held[1](new Response('', { status: 500 }));
    await failing;
    during.push(api.foregroundRequests());
    held[0](json([]));
    await screen;
    during.push(api.foregroundRequests());
    held[2](json([]));
    await own;
    during.push(api.foregroundRequests());
    // Two at the start, as c/ is left out; 1 once b/ has failed; 0 once a/ is done. The final 0
    // shows that ending background work does not push the count to -1.
    expect(during).toEqual([2, 1, 0, 0]);
  });

  describe('uploads', () => {
    const part = {
      source: { kind: 'dataUrl', dataUrl: 'data:,' },
      fileKey: 'f',
      fileName: 'f.png',
      mimeType: 'image/png',
    } as const;
    const fields = [
      ['b', '1'],
      ['a', 'deux'],
    ] as const;

    // Registers the recording uploader before creating the client, which looks UPLOADER up only
    // when an upload is sent.
    function uploading() {
      const requests = provideFakeTransport(() => json({}));
      const uploads: UploadRequest[] = [];
      TestBed.configureTestingModule({
        providers: [
          {
            provide: UPLOADER,
            useValue: {
              upload: async (r: UploadRequest) => {
                uploads.push(r);
                return { ok: true, status: 200, body: '' };
              },
            },
          },
        ],
      });
      return { api: TestBed.inject(ApiClient), requests, uploads };
    }

    it.each([
      ['first', [['token', 'secret-token-123'], ...fields]],
      ['last', [...fields, ['token', 'secret-token-123']]],
    ] as const)('put the token %s among the form fields', async (place, params) => {
      const { api, uploads } = uploading();
      await api.upload('orva/a b/', part, fields, { token: place });
      // The space in the path must leave as %20, and the part's four properties must pass through
      // unchanged beside the params.
      expect(uploads).toEqual([{ url: 'https://api.test/orva/a%20b/', ...part, params }]);
    });

    it('fail at once without a path, sending nothing', async () => {
      const { api, uploads } = uploading();
      // Code 2 is the client's INVALID_URL, the outcome it gives a null path before looking up the
      // uploader.
      expect(await api.upload(null, part, fields, { token: 'first' })).toEqual({
        ok: false,
        code: 2,
        status: 0,
        body: '',
      });
      expect(uploads).toEqual([]);
    });

    it('read the token afresh for every request, in the body, the header and the form', async () => {
      const { api, requests, uploads } = uploading();
      const session = TestBed.inject(SessionService);
      // One post and one upload per round, run with the token as stored, replaced and removed. The
      // same client serves all three rounds, so a token remembered from the first would show up in
      // the later ones.
      const send = async () => {
        await api.post('p/', {}, { token: 'last', header: 'X-Auth-Token' });
        await api.upload('u/', part, [], { token: 'first' });
      };
      await send();
      session.set('token', 'new-token');
      await send();
      session.remove('token');
      await send();
      // With no token stored, the JSON body carries null and the header is left out altogether.
      expect(requests.map((r) => [r.body, r.headers['X-Auth-Token']])).toEqual([
        ['{"token":"secret-token-123"}', 'secret-token-123'],
        ['{"token":"new-token"}', 'new-token'],
        ['{"token":null}', undefined],
      ]);
      // A form field can only hold text, so the missing token becomes an empty string there.
      expect(uploads.map((u) => u.params)).toEqual([
        [['token', 'secret-token-123']],
        [['token', 'new-token']],
        [['token', '']],
      ]);
    });
  });

  it('describes a failure by status and status text', () => {
    expect(describeFailure({ ok: false, status: 503, statusText: 'Service Unavailable' })).toBe(
      '503 Service Unavailable',
    );
    // Status 0 stands for no HTTP status, so it is left out of the text shown to the user.
    expect(describeFailure({ ok: false, status: 0, statusText: 'Erreur réseau' })).toBe(
      'Erreur réseau',
    );
  });
});
