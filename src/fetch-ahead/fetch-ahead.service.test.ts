/*
 * Runs whole rounds of fetching ahead through the real providers, over a fake transport and a fake
 * network, and compares the recorded requests with the expected sequence. A call to consider leads
 * to requests that the local server function answers by path, and those answers decide what is
 * asked next. The session is signed in before each test, and setUp then registers the fakes before
 * it creates the service. Failing cases expect a leading part of the same sequence, so its order
 * matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../platform/tokens';
import { CommandeProvider } from '../providers/commande/commande';
import type { SessionKey } from '../services/session/session-store';
import type { SessionService } from '../services/session/session.service';
import {
  FakeNetwork,
  RecordedRequest,
  json,
  provideFakeTransport,
  provideTestSession,
  sessionWith,
} from '../testing/fakes';
import { FetchAhead } from './fetch-ahead.service';

const BASE = 'https://api.test/';

/** A day as the server writes it, `offset` days from today. */
function day(offset: number): string {
  // Counted from the real clock, because the service takes today from it too. setDate carries over
  // month ends: an offset of 1 on 31 January gives 01/02.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** What the local server would answer, by path and body; `override` replaces one answer. */
function server(req: RecordedRequest): unknown {
  const path = req.url.slice(BASE.length);
  const body = JSON.parse(req.body) as Record<string, unknown>;
  // The id comes back as a number even when the list gave text. The hub's verification is
  // therefore asked with 87001 where the detail was asked with "87001", as the expected round
  // shows.
  const detail = (id: unknown) => [{ id: Number(id), tenderId: id === '87001' ? 'T-87' : null }];
  switch (path) {
    // The second category does not open, so its list is not asked for. The third opens but shows
    // no details, so its list is fetched and its order 27020 goes no further.
    case 'orva/franchise/admin/categorie/':
      return [
        { id_array: 2, libelle: 'Confirmé', count: 3, ViewDetails: 1 },
        { id_array: 0, libelle: 'Nouvelles', count: 0, ViewDetails: 1 },
        { id_array: 4, libelle: 'Proposées', count: 1, ViewDetails: 0 },
      ];
    case 'piv/franchise/admin/categorie/':
      return [{ id_array: 1, libelle: 'Acceptées', count: 2, ViewDetails: true }];
    case 'orva/franchise/admin/categorie-commande/':
      // Two of these four remain: 27009 is not validated and 27010 is two days away. Tomorrow's
      // 27002 is listed before today's 27001, so the expected round also proves the sorting.
      return body['id_array'] === 2
        ? [
            { id: 27002, validecommande: 1, date_dem: day(1) },
            { id: 27001, validecommande: 1, date_dem: day(0) },
            { id: 27009, validecommande: 0, date_dem: day(0) },
            { id: 27010, validecommande: 1, date_dem: day(2) },
          ]
        : [{ id: 27020, validecommande: 1, date_dem: day(0) }];
    case 'piv/franchise/admin/categorie-commande/':
      // The second order is dated yesterday, which gives -1 days and leaves it out.
      return [
        { id: '87001', tenderId: 'T-87', validecommande: true, date_dem: day(0) },
        { id: '87005', tenderId: 'T-88', validecommande: true, date_dem: day(-1) },
      ];
    case 'orva/franchise/admin/commande/':
    case 'piv/franchise/admin/commande/':
      return detail(body['id_commande']);
    case 'commun/photos-prestation/liste.php':
      return { success: true, data: [] };
    default:
      return { success: true };
  }
}

/** The round's requests as [path, body without the token]. */
function sent(requests: RecordedRequest[]): [string, string][] {
  // The token is dropped because it belongs to the session, not to the question. Bodies are
  // compared as text, so the order of their fields counts and 27001 differs from "27001".
  return requests.map((r) => {
    const { token: _token, ...body } = JSON.parse(r.body) as Record<string, unknown>;
    return [r.url.slice(BASE.length), JSON.stringify(body)];
  });
}

/**
 * There are 18 requests: 5 for categories and lists, then 5 for each ORVA order and 3 for the PIV
 * one, which has no client or entreprise check. The failing cases count their positions in this
 * array, so a change here moves those numbers.
 */
const WHOLE_ROUND: [string, string][] = [
  ['orva/franchise/admin/categorie/', '{}'],
  ['orva/franchise/admin/categorie-commande/', '{"id_array":2}'],
  ['orva/franchise/admin/categorie-commande/', '{"id_array":4}'],
  ['piv/franchise/admin/categorie/', '{}'],
  ['piv/franchise/admin/categorie-commande/', '{"id_array":1}'],
  // Today's first, ORVA then PIV as listed, then tomorrow's.
  ['orva/franchise/admin/commande/', '{"id_commande":27001,"tenderId":null,"cats":2}'],
  ['orva/commun/signature-lv/verification/', '{"id_commande":27001,"tenderId":null}'],
  ['orva/commun/signature-lv/verification/client/', '{"id_commande":"27001"}'],
  ['orva/commun/signature-lv/verification/entreprise/', '{"id_commande":"27001"}'],
  ['commun/photos-prestation/liste.php', '{"id_commande":"27001"}'],
  ['piv/franchise/admin/commande/', '{"id_commande":"87001","tenderId":"T-87","cats":1}'],
  ['piv/commun/signature-lv/verification/', '{"id_commande":87001,"tenderId":"T-87"}'],
  ['commun/photos-prestation/liste.php', '{"id_commande":"87001"}'],
  ['orva/franchise/admin/commande/', '{"id_commande":27002,"tenderId":null,"cats":2}'],
  ['orva/commun/signature-lv/verification/', '{"id_commande":27002,"tenderId":null}'],
  ['orva/commun/signature-lv/verification/client/', '{"id_commande":"27002"}'],
  ['orva/commun/signature-lv/verification/entreprise/', '{"id_commande":"27002"}'],
  ['commun/photos-prestation/liste.php', '{"id_commande":"27002"}'],
];

/** Lets the app's scheduled work (its effects among it) run. */
async function flush(): Promise<void> {
  // Each timer lets the promises already waiting run first; several turns are needed because one
  // step of a round schedules the next.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
}

let session: SessionService;
beforeEach(async () => {
  session = provideTestSession();
  // Without a token consider returns at once, and piver "1" is what adds the PIV stream to the
  // round.
  await sessionWith(session, { token: 'tok', groupe: '1', piver: '1', username: 'admin@x.fr' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function setUp(
  answer: (req: RecordedRequest) => Response | Promise<Response> = (r) => json(server(r)),
) {
  const network = new FakeNetwork();
  // The network has to be provided before the service is injected, since a testing module cannot
  // be configured once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [{ provide: NETWORK_STATUS, useValue: network }],
  });
  let active = 0;
  let most = 0;
  const requests = provideFakeTransport(async (req) => {
    // The peak is taken on entry, and the timer below keeps the request open for a turn so that an
    // overlapping one would be counted.
    most = Math.max(most, ++active);
    try {
      await new Promise((r) => setTimeout(r));
      return await answer(req);
    } finally {
      // Runs for a rejected answer as well, so a failed request does not stay counted as active.
      active--;
    }
  });
  const service = TestBed.inject(FetchAhead);
  return {
    service,
    requests,
    // A function, because the number itself would be copied as 0 before any request is made.
    most: () => most,
    connection: (online: boolean) => network.set(online),
  };
}

describe('FetchAhead', () => {
  it('asks, one request at a time, what the screens ask: categories and lists per stream, then each order of today and tomorrow', async () => {
    const { service, requests, most } = setUp();
    await service.consider('home');
    expect(sent(requests)).toEqual(WHOLE_ROUND);
    expect(most()).toBe(1);
  });

  it('asks for the ORVA stream alone when the account has no PIV', async () => {
    session.set('piver', '0');
    const { service, requests } = setUp();
    await service.consider('home');
    expect(sent(requests).some(([path]) => path.startsWith('piv/'))).toBe(false);
  });

  it('stands aside while a screen’s own request is under way', async () => {
    let release: ((r: Response) => void) | undefined;
    // Only the first request, the screen's, is held open; once its resolver is stored, later ones
    // are answered at once.
    const { service, requests } = setUp((req) =>
      release === undefined ? new Promise<Response>((r) => (release = r)) : json(server(req)),
    );
    const commandes = TestBed.inject(CommandeProvider);
    const screen = commandes.GetCategorieCommande(4, 1);
    const round = service.consider('home');
    await flush();
    // The round has begun but waits for the screen's request to finish, so it has sent nothing
    // yet.
    expect(requests).toHaveLength(1);
    release!(json([]));
    await screen;
    await round;
    // The screen's own request comes first in the record and is left out of the comparison.
    expect(sent(requests).slice(1)).toEqual(WHOLE_ROUND);
  });

  // The last column counts the requests made, the failing one included. A refused first list is
  // the 2nd, the first order's detail the 6th, its hub verification the 7th and its photo list the
  // 10th.
  it.each<[string, (req: RecordedRequest) => boolean, () => Response | Promise<Response>, number]>([
    [
      'an ended session refused on a list',
      (r) => r.url.endsWith('orva/franchise/admin/categorie-commande/'),
      () => json({ success: false, message: 'Votre session a expiré.' }),
      2,
    ],
    ['a 500 on a detail', (r) => r.url.endsWith('admin/commande/'), () => json({}, 500), 6],
    [
      'no connection on the photo list',
      (r) => r.url.endsWith('liste.php'),
      () => Promise.reject(new TypeError('Failed to fetch')),
      10,
    ],
    [
      'a refusal of the hub’s verification',
      (r) => r.url.endsWith('orva/commun/signature-lv/verification/'),
      () => json({ success: false }),
      7,
    ],
    ['a detail with no order in it', (r) => r.url.endsWith('admin/commande/'), () => json([]), 6],
  ])('ends the round at %s, and does nothing else', async (_name, failing, answer, made) => {
    const { service, requests } = setUp((req) => (failing(req) ? answer() : json(server(req))));
    const keys: SessionKey[] = ['token', 'groupe', 'piver', 'username'];
    // A screen may react to a refused session, but a round must leave the session's values as they
    // were.
    const before = keys.map((k) => session.get(k));
    await service.consider('home');
    expect(sent(requests)).toEqual(WHOLE_ROUND.slice(0, made));
    expect(keys.map((k) => session.get(k))).toEqual(before);
    // Not complete: the return of the connection runs the round again.
    await service.consider('reconnected');
    // The first call marked the home as loaded and no round completed, so neither the home
    // condition nor the pause holds this one back.
    expect(requests.length).toBeGreaterThan(made);
  });

  it('ends the round when the session ends under way', async () => {
    const { service, requests } = setUp((req) => {
      // The session ends while the 4th request is being answered. The token is compared again
      // before the next request, so the 5th is not sent.
      if (req.url.endsWith('piv/franchise/admin/categorie/')) session.end();
      return json(server(req));
    });
    await service.consider('home');
    expect(sent(requests)).toEqual(WHOLE_ROUND.slice(0, 4));
  });

  it('runs one round at a time and none within the pause after a complete one', async () => {
    const { service, requests } = setUp();
    // The running mark is set before consider first waits, so the second call finds it and
    // resolves without a round. The two calls after it meet the pause and the home already loaded.
    await Promise.all([service.consider('home'), service.consider('reconnected')]);
    await service.consider('reconnected');
    await service.consider('home');
    expect(sent(requests)).toEqual(WHOLE_ROUND);
  });

  it('starts a session of its own at the next sign-in', async () => {
    const { service, requests } = setUp();
    await service.consider('home');
    // A different token replaces the whole record of rounds, so neither the earlier home nor the
    // pause after the complete round applies to the new session.
    session.set('token', 'tok-2');
    await service.consider('home');
    expect(requests).toHaveLength(2 * WHOLE_ROUND.length);
    expect(JSON.parse(requests.at(-1)!.body).token).toBe('tok-2');
  });

  it('does not start offline; the return of the connection starts it', async () => {
    const { service, requests, connection } = setUp();
    connection(false);
    // The home counts as loaded even though no round starts, and that is what lets the later
    // return of the connection start one.
    await service.consider('home');
    expect(requests).toHaveLength(0);
    connection(true);
    await service.consider('reconnected');
    expect(sent(requests)).toEqual(WHOLE_ROUND);
  });
});
