/*
 * Checks that signed waybill parts kept on the phone are sent without the partner's help, in the
 * right order, and that each outcome leaves the right state behind. `setUp` joins the real
 * session, unsent work and sending service to an in-memory store, a switchable network and uploads
 * whose answers the test chooses. A test first keeps parts with `signedOffline`, under the account
 * then signed in. It then runs a round through `start`, or lets a new token or a returning
 * connection set one off. The upload order is read from `sent`, what remains on the phone from
 * `states`.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../services/nav/nav.service';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE, NETWORK_STATUS, WORK_STORE } from '../platform/tokens';
import { UploadFailureCode, type UploadOutcome } from '../platform/uploader/uploader';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { SessionService } from '../services/session/session.service';
import { UiService } from '../services/ui/ui.service';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import type { WaitingSend, WaybillPartName } from '../services/unsent/unsent.rules';
import { FakeNetwork, MemoryWorkStore, sessionWith } from '../testing/fakes';
import { WaitingWaybillParts } from './waiting-parts.service';

const ACCOUNT = 'admin@orva-demo.fr';
const OTHER = 'equipier@orva-demo.fr';
/**
 * Begins with the PNG data prefix that a kept sending must have to be read back as waiting.
 */
const IMAGE = 'data:image/png;base64,AAAA';
/**
 * Stream numbers passed as `affichage`. In the PIV stream the company's part goes before the
 * customer's; in the ORVA one the customer's goes first.
 */
const ORVA = 1;
const PIV = 2;

/**
 * An upload that got through. Its JSON body still decides: `success: false` is a refusal, whereas
 * an empty object is told as a success.
 */
const ok = (body: object): UploadOutcome => ({ ok: true, status: 200, body: JSON.stringify(body) });
/**
 * The server gave no answer, so the part stays waiting. An error status is an answer, and turns
 * the part into a failed one.
 */
const NO_ANSWER: UploadOutcome = {
  ok: false,
  code: UploadFailureCode.CONNECTION,
  status: 0,
  body: '',
};
const ERROR_STATUS: UploadOutcome = {
  ok: false,
  code: UploadFailureCode.HTTP_STATUS,
  status: 500,
  body: '',
};

const sending = (order: string, affichage: number): WaitingSend => ({
  affichage,
  image: IMAGE,
  form: { id_commande: order, tenderId: '', ville: 'Lyon', date: '2026-12-23T08:00:00.000Z' },
});

/** The service over real storage and session, with the uploads answered as `answers` says. */
async function setUp(answers: (order: string, part: WaybillPartName) => UploadOutcome) {
  // Built by hand and then provided, so the test and the injected services share one session. It
  // has a username but no token yet, so parts can be kept while nothing is sent.
  const session = new SessionService();
  await sessionWith(session, { username: ACCOUNT });
  const network = new FakeNetwork();
  const sent: string[] = [];
  const upload = (part: WaybillPartName) =>
    vi.fn(async (affichage: unknown, image: string, form: Record<string, string>) => {
      // Recorded before the answer is given, so refused and unanswered attempts are listed too.
      sent.push(`${form['id_commande']} ${part}`);
      expect([affichage, image, form['ville']]).toEqual([affichage, IMAGE, 'Lyon']);
      return answers(form['id_commande'], part);
    });
  const toast = vi.fn(async () => undefined);
  // Must run before the first `inject`, which creates the services from these providers.
  TestBed.configureTestingModule({
    providers: [
      // What the connection's return runs goes through BackOnline, which may open the sign-in screen.
      { provide: NavService, useValue: { setRoot: async () => undefined } },
      { provide: SessionService, useValue: session },
      { provide: WORK_STORE, useValue: new MemoryWorkStore() },
      { provide: UiService, useValue: { toast } },
      { provide: DEVICE, useValue: { onBackground: () => () => undefined } },
      { provide: NETWORK_STATUS, useValue: network },
      {
        provide: SignatureLvProvider,
        useValue: {
          addSignatureClient: upload('client'),
          addSignatureEntreprise: upload('entreprise'),
        },
      },
    ],
  });
  const work = TestBed.inject(UnsentWork);
  /** A part signed and kept waiting on the phone by the account signed in. */
  const signedOffline = (order: string, part: WaybillPartName, affichage: number) =>
    work.partSent(order, part, { waiting: sending(order, affichage) });
  // Gives each order as a pair, customer then company; null means that nothing of that part is
  // left on the phone.
  const states = async (...orders: string[]) => {
    const out: Record<string, unknown> = {};
    for (const o of orders) {
      const w = await work.orderWork(o);
      out[o] = [w.client, w.entreprise];
    }
    return out;
  };
  const connection = (on: boolean) => network.set(on);
  return { session, work, sent, toast, signedOffline, states, connection };
}

/** Signs in and runs one round. */
async function start(s: Awaited<ReturnType<typeof setUp>>) {
  const service = TestBed.inject(WaitingWaybillParts);
  const answered: string[] = [];
  // Subscribed before the round starts, so no order told during it is missed.
  service.answered.subscribe((o) => answered.push(o));
  s.session.set('token', 'tok');
  // Awaiting the round lets a test check uploads and states straight after `start`.
  await service.sendWaiting();
  return { service, answered };
}

describe('waybill parts waiting on the phone, sent by themselves', () => {
  // Gives the next test its own session, store and network; a part left waiting would otherwise be
  // sent there.
  afterEach(() => TestBed.resetTestingModule());

  it('one at a time, order by order, the company’s first in the PIV stream; then each order is told', async () => {
    const s = await setUp(() => ok({ success: true }));
    // Kept in a mixed order on purpose: the expected uploads follow order number and stream, not
    // the time of signing.
    await s.signedOffline('87001', 'client', PIV);
    await s.signedOffline('27002', 'entreprise', ORVA);
    await s.signedOffline('87001', 'entreprise', PIV);
    await s.signedOffline('27002', 'client', ORVA);
    const { answered } = await start(s);
    expect(s.sent).toEqual([
      '27002 client',
      '27002 entreprise',
      '87001 entreprise',
      '87001 client',
    ]);
    expect(await s.states('27002', '87001')).toEqual({
      '27002': [null, null],
      '87001': [null, null],
    });
    // Four uploads but two notices: an order is told once, after its parts.
    expect(answered).toEqual(['27002', '87001']);
  });

  // With no answer the round stops at its first upload, so 87001 is never tried. A refusal or an
  // error status lets the round go on to the next order, but within a PIV order it holds back the
  // customer's part, which stays waiting. States read customer first: `['waiting', 'draft']` is a
  // customer's part held behind a refused company part.
  it.each<[string, (order: string, part: WaybillPartName) => UploadOutcome, string[], unknown]>([
    [
      'no answer: it and those after it keep waiting, nothing is told',
      () => NO_ANSWER,
      ['27002 client'],
      { '87001': ['waiting', 'waiting'], '27002': ['waiting', null] },
    ],
    [
      'PIV company part refused: a draft again with its message; the customer’s waits behind it',
      (o, p) =>
        p === 'entreprise' ? ok({ success: false, message: 'Déjà signée' }) : ok({ success: true }),
      ['27002 client', '87001 entreprise'],
      { '87001': ['waiting', 'draft'], '27002': [null, null] },
    ],
    [
      'PIV customer part refused: a draft again',
      (o, p) => (p === 'client' && o === '87001' ? ok({ success: false }) : ok({ success: true })),
      ['27002 client', '87001 entreprise', '87001 client'],
      { '87001': ['draft', null], '27002': [null, null] },
    ],
    [
      'an error status: failed, to be offered again',
      () => ERROR_STATUS,
      ['27002 client', '87001 entreprise'],
      { '87001': ['waiting', 'failed'], '27002': ['failed', null] },
    ],
  ])('%s', async (_name, answers, sent, states) => {
    const s = await setUp(answers);
    await s.signedOffline('87001', 'entreprise', PIV);
    await s.signedOffline('87001', 'client', PIV);
    await s.signedOffline('27002', 'client', ORVA);
    await start(s);
    expect(s.sent).toEqual(sent);
    expect(await s.states('87001', '27002')).toEqual(states);
  });

  it('each answer told as the summary tells it, over whichever screen shows', async () => {
    const s = await setUp((o) =>
      o === '87001' ? ok({ success: false, message: 'Commande introuvable' }) : ok({}),
    );
    await s.signedOffline('87001', 'entreprise', PIV);
    await s.signedOffline('27002', 'client', ORVA);
    await start(s);
    // The success comes first although 87001 was signed first, because 27002 is sent before it. A
    // refusal shows the server's own message and stays for 50 seconds instead of 3.
    expect(s.toast.mock.calls).toEqual([
      [
        'Félicitation, vous venez de valider la partie client de la lettre de voiture',
        { style: 'toast-success', duration: 3000, position: 'bottom', outlivesScreen: true },
      ],
      [
        'Commande introuvable',
        { style: 'toast-danger', duration: 50_000, position: 'bottom', outlivesScreen: true },
      ],
    ]);
  });

  it('a part waiting under another account is kept for it, and sent once it signs in again', async () => {
    const s = await setUp(() => ok({ success: true }));
    await s.signedOffline('27002', 'client', ORVA);
    // The account changes after the part was kept, so the round runs for someone who has nothing
    // waiting.
    s.session.set('username', OTHER);
    await start(s);
    expect(s.sent).toEqual([]);
    s.session.set('username', ACCOUNT);
    expect(await s.states('27002')).toEqual({ '27002': ['waiting', null] });
    // The sign-in's new session sends it by itself.
    s.session.set('token', 'tok2');
    // Runs the pending reaction to the new token. Nothing returns the round it starts, hence the
    // wait for the upload below.
    TestBed.tick();
    await vi.waitFor(() => expect(s.sent).toEqual(['27002 client']));
  });

  it('waits for a session and for the connection, then goes when it comes back', async () => {
    const s = await setUp(() => ok({ success: true }));
    await s.signedOffline('27002', 'client', ORVA);
    const service = TestBed.inject(WaitingWaybillParts);
    // No token has been set yet, so this round must send nothing even though the network is up.
    await service.sendWaiting();
    expect(s.sent).toEqual([]);
    // The connection is cut before the token is set; otherwise the tick below would send the part
    // at once.
    s.connection(false);
    s.session.set('token', 'tok');
    TestBed.tick();
    await service.sendWaiting();
    expect(s.sent).toEqual([]);
    s.connection(true);
    await vi.waitFor(() => expect(s.sent).toEqual(['27002 client']));
    // A further round finds nothing: the accepted part has left the phone and is not sent twice.
    await service.sendWaiting();
    expect(s.sent).toEqual(['27002 client']);
  });

  // All three conditions are needed: a customer's part, the PIV stream, and a company part that is
  // itself waiting. A company draft does not count, nor does a company part that is not on the
  // phone.
  it.each<[string, WaybillPartName, number, 'waiting' | 'draft' | null, boolean]>([
    ['PIV customer, company part waiting', 'client', PIV, 'waiting', true],
    ['PIV customer, company part only a draft', 'client', PIV, 'draft', false],
    ['PIV customer, nothing of the company on the phone', 'client', PIV, null, false],
    ['ORVA customer, company part waiting', 'client', ORVA, 'waiting', false],
    ['PIV company', 'entreprise', PIV, 'waiting', false],
  ])('behind the company’s part: %s → %s', async (_name, part, affichage, company, behind) => {
    const s = await setUp(() => ok({ success: true }));
    if (company === 'waiting') await s.signedOffline('87001', 'entreprise', PIV);
    if (company === 'draft') {
      s.work.saveDraft('87001', 'entreprise', () => ({ fields: { ville: 'Lyon' }, strokes: [] }));
      // `saveDraft` is not awaited, so the flush makes sure the draft is stored before the service
      // looks for it.
      await s.work.flush();
    }
    const service = TestBed.inject(WaitingWaybillParts);
    expect(await service.behindCompany('87001', part, affichage)).toBe(behind);
  });
});
