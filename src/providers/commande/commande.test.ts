/*
 * Pins down what CommandeProvider sends and what it makes of the answers, with a fake transport in
 * place of the network. The session supplies the role, which together with the stream argument (1
 * for ORVA paths, 2 for PIV) decides most paths, and the token that goes into the bodies. The
 * first group compares recorded requests with exact URLs and body texts; the second follows
 * failures of the category requests through handleError to the result and the console.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionService } from '../../services/session/session.service';
import {
  RecordedRequest,
  json,
  provideFakeTransport,
  provideTestSession,
  sessionWith,
} from '../../testing/fakes';
import { CommandeProvider, handleError } from './commande';

/**
 * Ends with a slash because the paths it is joined to start without one.
 */
const BASE = 'https://api.example.test/';

/**
 * Call it once the role and token a test needs are in the session. `answer` stands in for the
 * server; a test that only looks at the request leaves it out.
 */
function setup(answer?: (req: RecordedRequest) => Response | Promise<Response>) {
  const requests = provideFakeTransport(answer, { baseUrl: BASE });
  return { service: TestBed.inject(CommandeProvider), requests };
}

let session: SessionService;
// Runs before the beforeEach of either group, so those can already fill the session created here.
beforeEach(() => {
  session = provideTestSession();
});

describe('CommandeProvider requests', () => {
  beforeEach(async () => {
    // Role 1 is what leads to the `franchise/admin` paths in the table below; tests about movers
    // overwrite it.
    await sessionWith(session, { token: 'tok-1', groupe: '1' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  type Case = [
    name: string,
    call: (s: CommandeProvider) => Promise<unknown>,
    path: string,
    body: string,
  ];
  // The stream comes as a number in some rows and as text in others, and both must give the same
  // paths. The bodies also fix where the token goes: in front of the fields for getDataCommande
  // and getDataEnchereProposition, after them for the rest. A missing tender differs by method:
  // update drops the field on undefined and sends null on null, while getDataCommande turns both
  // into null.
  const cases: Case[] = [
    [
      'GetCategorie ORVA',
      (s) => s.GetCategorie(1),
      'orva/franchise/admin/categorie/',
      '{"token":"tok-1"}',
    ],
    [
      'GetCategorie PIV',
      (s) => s.GetCategorie('2'),
      'piv/franchise/admin/categorie/',
      '{"token":"tok-1"}',
    ],
    [
      'GetCategorieCommande',
      (s) => s.GetCategorieCommande(3, '1'),
      'orva/franchise/admin/categorie-commande/',
      '{"id_array":3,"token":"tok-1"}',
    ],
    [
      'getDataCommande PIV',
      (s) => s.getDataCommande('1042', 'T-9', 1, 2),
      'piv/franchise/admin/commande/',
      '{"token":"tok-1","id_commande":"1042","tenderId":"T-9","cats":1}',
    ],
    [
      'getDataCommande ORVA without tender',
      (s) => s.getDataCommande('1042', null, 0, 1),
      'orva/franchise/admin/commande/',
      '{"token":"tok-1","id_commande":"1042","tenderId":null,"cats":0}',
    ],
    [
      'getDataEnchereProposition keeps the typed text, even empty',
      (s) => s.getDataEnchereProposition('77', '', 1),
      'orva/commun/enchere/add/admin/',
      '{"token":"tok-1","id_commande":"77","proposition_Ht":""}',
    ],
    [
      'update ORVA from the list: no tender field',
      (s) => s.update('77', undefined, 1),
      'orva/franchise/admin/commande/validation/',
      '{"id_commande":"77","token":"tok-1"}',
    ],
    [
      'update ORVA with a null tender',
      (s) => s.update('77', null, 1),
      'orva/franchise/admin/commande/validation/',
      '{"id_commande":"77","tenderId":null,"token":"tok-1"}',
    ],
    [
      'update PIV',
      (s) => s.update('88', 'T-1', 2),
      'piv/franchise/admin/commande/validation/',
      '{"id_commande":"88","tenderId":"T-1","token":"tok-1"}',
    ],
    [
      'SendSMSROUTE',
      (s) => s.SendSMSROUTE('77', '0612345678'),
      'commun/sms/send-sms-route.php',
      '{"id_commande":"77","portable":"0612345678","token":"tok-1"}',
    ],
  ];

  it.each(cases)('%s', async (_name, call, path, body) => {
    const { service, requests } = setup();
    await call(service);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(BASE + path);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers['Content-Type']).toBe('application/json');
    // A text comparison catches a changed key order, and 3 turning into "3", as well as a wrong
    // value.
    expect(requests[0].body).toBe(body);
  });

  it.each([
    [
      '2',
      1,
      'orva/franchise/demenageur/commande/validation/',
      '{"id_commande":"5","token":"tok-1"}',
    ],
    [
      '3',
      1,
      'orva/orva-interne/demenageur/commande/validation/',
      '{"id_commande":"5","token":"tok-1"}',
    ],
    [
      '2',
      2,
      'piv/franchise/demenageur/commande/validation/',
      '{"id_commande":"5","tenderId":"T","token":"tok-1"}',
    ],
  ])(
    'a mover (role %s, stream %s) confirms on his own path',
    async (groupe, affichage, path, body) => {
      // Replaces the role 1 set by beforeEach; '2' leads to the `franchise/demenageur` paths and
      // '3' to `orva-interne`.
      session.set('groupe', groupe);
      const { service, requests } = setup();
      // ORVA rows pass undefined so that the body has no `tenderId`; the PIV row passes 'T' and
      // must find it between the order number and the token.
      await service.updateValidationDemenageur('5', affichage === 1 ? undefined : 'T', affichage);
      expect(requests.map((r) => [r.url, r.body])).toEqual([[BASE + path, body]]);
    },
  );

  // A combination without a path must resolve to a result with `ok` false, not reject, and must
  // not reach the transport. The bid is made as role 1, the confirmation as role 3.
  it('sends nothing where the role or stream has no path: PIV bid, PIV in-house confirmation', async () => {
    const { service, requests } = setup();
    const bid = await service.getDataEnchereProposition('5', '300', 2);
    session.set('groupe', '3');
    const confirm = await service.updateValidationDemenageur('5', 'T', 2);
    expect(requests).toHaveLength(0);
    expect(bid.ok).toBe(false);
    expect(confirm.ok).toBe(false);
  });

  // SendSMSROUTE takes no stream argument and posts to a fixed path, so only the role is varied
  // here.
  it.each(['1', '2', '3'])(
    'the SMS path is the same for role %s in both streams',
    async (groupe) => {
      session.set('groupe', groupe);
      const { service, requests } = setup();
      await service.SendSMSROUTE('1', '06');
      expect(requests[0].url).toBe(BASE + 'commun/sms/send-sms-route.php');
    },
  );

  it('reads the token afresh for every request', async () => {
    const { service, requests } = setup();
    await service.GetCategorie(1);
    // Changed while the service already exists: a token kept from its creation or from the first
    // call would show up as 'tok-1' twice.
    session.set('token', 'tok-2');
    await service.GetCategorie(1);
    expect(requests.map((r) => JSON.parse(r.body).token)).toEqual(['tok-1', 'tok-2']);
  });

  // `ok` speaks for the request, not for the `success` flag in the body, which callers must read
  // themselves. The described step returns such a result without adding an `error` text or
  // logging.
  it('hands a `success` false answer on as an answer, not a failure', async () => {
    const { service } = setup(() => json({ success: false }));
    expect(await service.GetCategorieCommande(0, 1)).toEqual({
      ok: true,
      data: { success: false },
    });
  });
});

describe('handleError of the category requests', () => {
  beforeEach(async () => {
    await sessionWith(session, { token: 't', groupe: '1' });
  });
  afterEach(() => vi.restoreAllMocks());

  // An empty `error` counts as missing, so the whole body is printed instead: {"error":""} rather
  // than nothing after the status text. In the last row the status text is empty and the spaces on
  // both sides of it remain, hence the two spaces in '500 -  panne'.
  it.each([
    [
      'an error field',
      { error: 'base indisponible', detail: 1 },
      'Internal Server Error',
      '500 - Internal Server Error base indisponible',
    ],
    [
      'no error field',
      { detail: 'x' },
      'Internal Server Error',
      '500 - Internal Server Error {"detail":"x"}',
    ],
    [
      'an empty error field',
      { error: '' },
      'Internal Server Error',
      '500 - Internal Server Error {"error":""}',
    ],
    ['no status text', { error: 'panne' }, '', '500 -  panne'],
  ])('a 500 with %s', async (_name, body, statusText, expected) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setup(() => json(body, 500, statusText));
    const result = await service.GetCategorie(1);
    expect(result.ok).toBe(false);
    // The `in` check narrows the type to the described failure; if the field were missing, the
    // expression would be false and the comparison would fail.
    expect(!result.ok && 'error' in result && result.error).toBe(expected);
    expect(log).toHaveBeenCalledWith(expected);
  });

  // No "status - " prefix is expected, so handleError must take its branch for failures without a
  // positive status. The text comes from the failure's `statusText`, not from the TypeError's own
  // message.
  it('a transport failure gives its own text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = await service.GetCategorieCommande(1, 1);
    expect(!result.ok && 'error' in result && result.error).toBe('Erreur réseau');
  });

  // A string body has no `error` field to pick, so it goes through JSON.stringify, which is where
  // the quotes around <html> come from.
  it('takes a non-JSON error body whole', () => {
    expect(handleError({ ok: false, status: 502, statusText: 'Bad Gateway', body: '<html>' })).toBe(
      '502 - Bad Gateway "<html>"',
    );
  });
});
