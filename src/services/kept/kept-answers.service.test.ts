/*
 * Checks when an answer kept on the phone stands in for a request that gets none, and when it must
 * not. `setUp` signs a session in and gives the client a fake transport and a work store; a
 * typical test posts once to fill the store, changes the reply with `answer`, posts again and
 * compares. The clock stands still at `KEPT_AT` until a test moves it, so `keptAt` can be compared
 * exactly. Later tests cover changes of account, expiry, sealing and the loads of the providers.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS, WORK_STORE } from '../../platform/tokens';
import type { WorkStore } from '../../platform/work-store/work-store';
import { SealedWorkStore } from '../../platform/work-store/work-store.sealed';
import { CommandeProvider } from '../../providers/commande/commande';
import { PhotosCommandeProvider } from '../../providers/photos-commande/photos-commande';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import {
  FakeNetwork,
  MemoryWorkStore,
  json,
  provideFakeTransport,
  provideTestSession,
  sessionWith,
} from '../../testing/fakes';
import { ApiClient, ApiResult } from '../api/api-client';
import { SessionService } from '../session/session.service';
import { KeptAnswers } from './kept-answers.service';
import { KeptRequest } from './kept.rules';

const LIST = [{ id: '1042', date_dem: '12/06/2025', ville_depart: 'Bron' }];
const LIST_REQUEST: KeptRequest = { kind: 'orders', affichage: 1, id_array: 2 };
/**
 * Months count from 0, so this is 12 June 2025 at 07:42, the same day as `date_dem` in `LIST`.
 */
const KEPT_AT = new Date(2025, 5, 12, 7, 42);

type Reply = (signal: AbortSignal) => Response | Promise<Response>;

/** A signed-in client whose transport answers as `reply` says. */
async function setUp<S extends WorkStore = MemoryWorkStore>(
  store: S = new MemoryWorkStore() as unknown as S,
) {
  const session = provideTestSession();
  await sessionWith(session, { token: 'tok', username: 'Chef@Orva.fr', groupe: '1' });
  // Read afresh by the transport at each request, so `answer` changes what later requests get
  // without building the client again.
  let reply: Reply = () => json(LIST);
  const requests: string[] = [];
  provideFakeTransport(undefined, {
    timeoutMs: 20,
    // The request is recorded before the reply is made, and the client's abort signal is passed on
    // so that a reply can hang until the time-out.
    fetch: async (url, init) => {
      requests.push(url);
      return reply(init.signal!);
    },
  });
  // The store has to be registered before the client is injected, as TestBed takes no more
  // providers after that.
  TestBed.configureTestingModule({ providers: [{ provide: WORK_STORE, useValue: store }] });
  const api = TestBed.inject(ApiClient);
  // Path and body are the same at every call; only `keep` varies, so it alone can tell two kept
  // answers apart here.
  const post = (keep: KeptRequest = LIST_REQUEST): Promise<ApiResult> =>
    api.post('orva/franchise/admin/categorie-commande/', { id_array: 2 }, { token: 'last' }, keep);
  return {
    session,
    store,
    requests,
    post,
    inBackground: <R>(start: () => R): R => api.inBackground(start),
    answer: (r: Reply) => (reply = r),
  };
}

const noConnection: Reply = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(() => {
  // Only `Date` is faked: real timers must go on running for the 20 ms time-out and for
  // `vi.waitFor`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KEPT_AT);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a request that gets no answer', () => {
  // Three ways to get no answer: the fetch rejects, it hangs until the client aborts it after 20
  // ms, or a status 200 arrives and its body then breaks off.
  it.each<[string, Reply]>([
    ['no connection', noConnection],
    [
      'a time-out',
      (signal) =>
        new Promise<Response>((_ok, ko) =>
          signal.addEventListener('abort', () => ko(new DOMException('aborted', 'AbortError'))),
        ),
    ],
    [
      'the connection lost while the answer came',
      () =>
        new Response(
          new ReadableStream({ start: (c) => c.error(new TypeError('network changed')) }),
        ),
    ],
  ])('after %s draws the kept answer, with when it came', async (_, reply) => {
    const t = await setUp();
    await t.post();
    // The clock moves on to 09:00, so an expected `keptAt` of 07:42 proves that it is the time the
    // answer came, not the time it was read.
    t.answer(reply);
    vi.setSystemTime(new Date(2025, 5, 12, 9, 0));
    expect(await t.post()).toEqual({ ok: true, data: LIST, keptAt: KEPT_AT });
  });
});

describe('the app’s own background work', () => {
  // The last post, made outside `inBackground`, shows both halves of the rule: the background
  // answer was kept, and it was withheld from the background request alone.
  it('keeps what it is answered, but no answer is a failure, never the kept answer', async () => {
    const t = await setUp();
    await t.inBackground(() => t.post());
    t.answer(noConnection);
    expect(await t.inBackground(() => t.post())).toMatchObject({ ok: false });
    expect(await t.post()).toEqual({ ok: true, data: LIST, keptAt: KEPT_AT });
  });
});

describe('every answer of the server stays as it came', () => {
  // Once the server has given an error status, a cut body still counts as an answer: the 502 row
  // carries no `unanswered`, unlike the 200 cut short above. `success: false` stays `ok: true`,
  // since the client hands the body on without judging it, yet it must not be kept.
  it.each<[string, Reply, ApiResult]>([
    [
      'HTTP 500',
      () => json({ error: 'boom' }, 500, 'Internal Server Error'),
      {
        ok: false,
        status: 500,
        statusText: 'Internal Server Error',
        body: { error: 'boom' },
      },
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200, statusText: 'OK' }),
      { ok: false, status: 200, statusText: 'OK' },
    ],
    ['success false', () => json({ success: false }), { ok: true, data: { success: false } }],
    [
      'HTTP 502 whose body was cut',
      () =>
        new Response(
          new ReadableStream({ start: (c) => c.error(new TypeError('network changed')) }),
          { status: 502, statusText: 'Bad Gateway' },
        ),
      { ok: false, status: 502, statusText: 'Erreur réseau' },
    ],
  ])('%s is handed on, and does not replace the kept answer', async (_, reply, result) => {
    const t = await setUp();
    await t.post();
    t.answer(reply);
    // The first check shows the reply passed through untouched; the one after the connection is
    // lost shows that the good list from before is still the one kept.
    expect(await t.post()).toEqual(result);
    t.answer(noConnection);
    expect(await t.post()).toEqual({ ok: true, data: LIST, keptAt: KEPT_AT });
  });

  // An empty list is a real answer: it replaces the kept order, and `keptAt` moves from 07:42 to
  // 08:00.
  it('a newer answer replaces the kept one', async () => {
    const t = await setUp();
    await t.post();
    const later = new Date(2025, 5, 12, 8, 0);
    vi.setSystemTime(later);
    t.answer(() => json([]));
    await t.post();
    t.answer(noConnection);
    expect(await t.post()).toEqual({ ok: true, data: [], keptAt: later });
  });
});

describe('what a request finds kept', () => {
  it('nothing when nothing was kept: the failure as it came', async () => {
    const t = await setUp();
    t.answer(noConnection);
    expect(await t.post()).toEqual({
      ok: false,
      status: 0,
      statusText: 'Erreur réseau',
      unanswered: true,
    });
  });

  it('only the answer of the same request', async () => {
    const t = await setUp();
    await t.post();
    t.answer(noConnection);
    // Differs from the kept request by `affichage` alone, 2 instead of 1.
    const other = await t.post({ kind: 'orders', affichage: 2, id_array: 2 });
    expect(other.ok).toBe(false);
  });

  it('never another account’s answer, which goes once that account is no longer signed in', async () => {
    const t = await setUp();
    await t.post();
    // Changes the account without ending the session, so the kept answer has to be checked against
    // the user signed in when it is read.
    t.session.set('username', 'equipier@orva.fr');
    t.answer(noConnection);
    expect((await t.post()).ok).toBe(false);
    expect([...t.store.records.keys()]).toEqual([]);
  });

  it.each<[string, (s: SessionService) => void]>([
    ['a sign-out', (s) => s.end()],
    ['a forgotten session', (s) => s.forget()],
  ])('nothing after %s, even for the same account signing in again', async (_, empty) => {
    const t = await setUp();
    await t.post();
    empty(t.session);
    t.answer(noConnection);
    expect((await t.post()).ok).toBe(false);
    // The name differs from the one in `setUp` only by its capitals. The answer must stay gone for
    // this same account, so ending a session has to drop what was kept, not just hide it.
    await sessionWith(t.session, { token: 'tok2', username: 'chef@orva.fr', groupe: '1' });
    expect((await t.post()).ok).toBe(false);
    expect([...t.store.records.keys()]).toEqual([]);
  });

  it('nothing of an answer that arrives after the sign-out', async () => {
    const t = await setUp();
    let arrive!: (r: Response) => void;
    t.answer(() => new Promise<Response>((ok) => (arrive = ok)));
    const late = t.post();
    // Once the request is recorded, `arrive` has been set and the request is under way; signing
    // out sooner would not test a late answer.
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    t.session.end();
    arrive(json(LIST));
    await late;
    await sessionWith(t.session, { token: 'tok2', username: 'chef@orva.fr', groupe: '1' });
    t.answer(noConnection);
    expect((await t.post()).ok).toBe(false);
  });

  it('an order’s answers no more two days after its day', async () => {
    const t = await setUp();
    const detail: KeptRequest = {
      kind: 'detail',
      affichage: 1,
      id_commande: '1042',
      tenderId: null,
    };
    const photos: KeptRequest = { kind: 'photos', id_commande: '1042' };
    await t.post(detail);
    t.answer(() => json({ success: true, data: [] }));
    await t.post(photos);
    t.answer(noConnection);
    // The order's day is 12 June: its answers are still drawn on 14 June at 23:59 and are gone at
    // midnight, as 15 June begins. The limit follows calendar days, not 48 hours from 07:42.
    vi.setSystemTime(new Date(2025, 5, 14, 23, 59));
    expect((await t.post(photos)).ok).toBe(true);
    vi.setSystemTime(new Date(2025, 5, 15, 0, 0));
    expect((await t.post(photos)).ok).toBe(false);
    expect((await t.post(detail)).ok).toBe(false);
    expect([...t.store.records.keys()]).toEqual([]);
  });

  it('the answers kept by an earlier run, read without a request', async () => {
    const store = new MemoryWorkStore();
    const first = await setUp(store);
    await first.post();
    // Drops every service of the first run, so only `store` carries over. The second `setUp` signs
    // the same account in, and the read goes straight to `KeptAnswers` without a post.
    TestBed.resetTestingModule();
    await setUp(store);
    expect(await TestBed.inject(KeptAnswers).read(LIST_REQUEST)).toEqual({
      data: LIST,
      keptAt: KEPT_AT,
    });
  });

  it('sealed below: the store holds none of it in the clear', async () => {
    const inner = new MemoryWorkStore();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const t = await setUp(new SealedWorkStore(inner, async () => key));
    await t.post();
    t.answer(noConnection);
    // Proves first that something was kept and can be read back; without it, an empty store would
    // pass the two checks below.
    expect((await t.post()).ok).toBe(true);
    const stored = [...inner.records.values()].join('');
    expect(stored).not.toContain('Bron');
    expect(stored).not.toContain('chef@orva.fr');
  });
});

describe('each screen’s load is kept and drawn from the phone', () => {
  type Load = [string, () => Promise<ApiResult>, unknown];
  // A function, because the providers must be injected from the running test's own TestBed, after
  // `setUp` has registered the transport and the store.
  const loads = (): Load[] => {
    const commandes = TestBed.inject(CommandeProvider);
    const signatures = TestBed.inject(SignatureLvProvider);
    const photos = TestBed.inject(PhotosCommandeProvider);
    return [
      ['the home categories', () => commandes.GetCategorie(1), [{ libelle: 'Confirmé' }]],
      ['a category’s orders', () => commandes.GetCategorieCommande(1, 1), LIST],
      ['an order’s detail', () => commandes.getDataCommande('1042', null, 1, 1), LIST],
      [
        'the hub verification',
        () => signatures.getDataSignatureLv('1042', null, 1),
        { success: true, canSign: true },
      ],
      [
        'the customer’s check',
        () => signatures.getDataSignatureLvClient('1042', 1),
        { success: true, SignatureLv: true },
      ],
      [
        'the company’s check',
        () => signatures.getDataSignatureLvEntreprise('1042'),
        { success: true, SignatureLv: false },
      ],
      [
        'the stored photos',
        () => photos.getDataPhotosCommande('1042'),
        { success: true, data: [{ url: 'u' }] },
      ],
    ];
  };

  it('each of them, apart from the others', async () => {
    // The waybill provider sends its uploads only with a network.
    TestBed.configureTestingModule({
      providers: [{ provide: NETWORK_STATUS, useValue: new FakeNetwork() }],
    });
    // Has to follow the network provider above, since `setUp` injects the client and closes
    // TestBed to further providers.
    const t = await setUp();
    const all = loads();
    // All the answers are kept before any is read back, so a load that overwrote another's answer
    // with different data would show. The name is compared too, only so that a failure says which
    // screen it was.
    for (const [, load, data] of all) {
      t.answer(() => json(data));
      await load();
    }
    t.answer(noConnection);
    for (const [name, load, data] of all)
      expect([name, await load()]).toEqual([name, { ok: true, data, keptAt: KEPT_AT }]);
  });

  it('a detail whatever category it was asked with', async () => {
    const t = await setUp();
    const commandes = TestBed.inject(CommandeProvider);
    // Asked with category 0, then with 1 once offline: the category must stay out of what
    // identifies a kept detail.
    await commandes.getDataCommande('1042', null, 0, 1);
    t.answer(noConnection);
    expect(await commandes.getDataCommande('1042', null, 1, 1)).toMatchObject({ data: LIST });
  });
});
