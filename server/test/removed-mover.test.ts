/*
 * Checks what the deletion of a mover by his administrator takes away and what it leaves. Each
 * test starts its own server, whose time is read from `clock` through a closure, so a test moves
 * time by assigning that variable. The mover's token and, where needed, his waybill link are
 * obtained while he still has his account, then tried again after he has left. The token must be
 * refused, whereas the link follows rules of its own, tied to the moving day and to the mover's
 * confirmation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/http';
import { ORDER_PATHS } from '../src/routes/orders';
import { ORGANISATION_PATHS as P } from '../src/routes/organisation';
import { PHOTO_PATHS } from '../src/routes/photos';
import { PUSH_PATHS } from '../src/routes/push';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, MOVING_DAY_ORDERS } from '../src/seed';
import { jpeg, upload } from './multipart';
import { startServer, TODAY, type TestServer } from './helpers';

const ORDER = MOVING_DAY_ORDERS.orvaCard;

let s: TestServer;
let clock = new Date(TODAY);
let admin: string;
let equipier: string;
let kevin: number;

const signIn = (email: string, password = DEMO_PASSWORD) =>
  s.post('commun/login/index2.php', {
    credentials: { username: email, password },
    app_version: '5.0.0',
    device: null,
  });
/**
 * The second index of the path goes with the role of the token: the tests here pass 2 with the
 * mover's. The answer is an array, and its first row carries the absolute address of the waybill.
 */
const waybillOf = async (token: string, groupe: 1 | 2, id: number = ORDER) =>
  (await s.post(ORDER_PATHS.commande[1][groupe], { token, id_commande: id, tenderId: null }))
    .json[0].url_lv as string;
/**
 * `inject` opens no connection, so only the path of the absolute link is used; a query in the link
 * would be dropped.
 */
const open = (url: string) => s.app.inject({ method: 'GET', url: new URL(url).pathname });
/**
 * Reads the crew with the administrator's token, so it still works once the mover's own sessions
 * are gone.
 */
const crewIds = async (id: number = ORDER) =>
  (
    await s.post(P.exploitation[1], { token: admin, id_commande: id, tenderId: null })
  ).json.data_demenageur.map((m: { id: number }) => m.id);

beforeEach(async () => {
  // The clock goes back first: a test that left it a month ahead would otherwise give the next
  // server and its sign-ins that late start.
  clock = new Date(TODAY);
  s = await startServer({ now: () => clock });
  admin = await s.login(DEMO_ACCOUNTS.admin);
  equipier = await s.login(DEMO_ACCOUNTS.equipier);
  // This is the mover's id, the one that the delete routes and the crew list use. The partner id
  // is another number, and that is the one written in a waybill link.
  kevin = s.db.accounts.partnerByEmail(DEMO_ACCOUNTS.equipier)!.demenageur_id!;
});
afterEach(() => s.close());

describe('a mover removed by his administrator', () => {
  it('loses his sessions everywhere and signs in no more, as an unknown partner', async () => {
    // The link has to be asked for now, since the mover's token is refused after the deletion.
    const link = await waybillOf(equipier, 2);
    // The count joins on the partner's email, so it falls to 0 whether the device row or the
    // partner row goes. COUNT gives a row even then, hence `{ n: 0 }` and not undefined.
    const devices = () =>
      s.db.sql
        .prepare(
          'SELECT COUNT(*) AS n FROM appareil_push a JOIN partenaire p ON p.id = a.partenaire_id WHERE p.email = ?',
        )
        .get(DEMO_ACCOUNTS.equipier);
    const push = { token: equipier, getIds: '{"userId":"abc"}', app_version: '5.0.0' };
    expect((await s.post(PUSH_PATHS[2], push)).json).toEqual({ success: true });
    expect(devices()).toEqual({ n: 1 });
    const removed = await s.post(P.deleteDemenageur, { token: admin, id: kevin });
    expect(removed.json).toEqual({ success: true });
    // No more notifications to his phone.
    expect(devices()).toEqual({ n: 0 });

    const expired = { success: false, message: MESSAGES.sessionExpired };
    // The last entry repeats the push registration that succeeded before the deletion, so only the
    // removal explains the new answer. The path is passed to `expect` as its message, to name the
    // failing route.
    for (const [path, body] of [
      [ORDER_PATHS.categorie[1][2], {}],
      [ORDER_PATHS.categorieCommande[2][2], { id_array: 0 }],
      [ORDER_PATHS.commande[1][2], { id_commande: ORDER, tenderId: null }],
      [PHOTO_PATHS.list, { id_commande: ORDER }],
      [PUSH_PATHS[2], { getIds: '{"userId":"abc"}', app_version: '5.0.0' }],
    ] as const) {
      expect((await s.post(path, { ...body, token: equipier })).json, path).toEqual(expired);
    }
    // An upload is a multipart form and not JSON, so it is tried apart from the loop. It must be
    // refused with 403 and also leave no photo recorded for the order.
    const photo = await upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', equipier],
        ['id_commande', String(ORDER)],
      ],
      { field: 'file', filename: 'p.jpg', type: 'image/jpeg', data: jpeg(1000) },
    );
    expect(photo.status).toBe(403);
    expect(s.db.photos.photosOf(ORDER)).toEqual([]);

    // The answer for an address with no account is the reference: the removed mover must get the
    // very same JSON, so that nothing tells the two cases apart.
    const unknown = await signIn('personne@orva-demo.fr');
    const again = await signIn(DEMO_ACCOUNTS.equipier);
    expect(again.json).toEqual(unknown.json);
    expect(again.json).toEqual({
      success: false,
      message: 'Adresse email ou mot de passe incorrect',
    });
    const forgotten = await s.post('commun/password/', { email: DEMO_ACCOUNTS.equipier });
    expect(forgotten.json).toEqual({
      success: false,
      message: 'Votre adresse email est introuvable.',
    });

    expect(await crewIds()).not.toContain(kevin);
    // The copy of the waybill he handed to the customer still opens.
    expect((await open(link)).statusCode).toBe(200);
  });

  it('leaves the other accounts of the franchise as they were', async () => {
    await s.post(P.deleteDemenageur, { token: admin, id: kevin });
    expect((await s.post(ORDER_PATHS.categorie[1][1], { token: admin })).json).toHaveLength(6);
    expect((await signIn(DEMO_ACCOUNTS.interne)).json.success).toBe(true);
  });
});

describe('the waybill link handed to a customer', () => {
  // Local year, month and day let the Date constructor carry overflow into the next month. With 15
  // March, for example, `d + 31` is 46, which becomes 15 April.
  const [y, m, d] = (() => {
    const t = new Date(TODAY);
    return [t.getFullYear(), t.getMonth(), t.getDate()];
  })();

  it('opens until the end of the 30th day after the moving day, then the same 404 as any bad link', async () => {
    const link = await waybillOf(equipier, 2);
    // Midnight of day 31 less one millisecond is 23:59:59.999 on day 30, the last instant at which
    // the link opens. The next assignment is one millisecond later and must already give 404.
    clock = new Date(y, m, d + 31, 0, 0, 0, -1);
    expect((await open(link)).statusCode).toBe(200);
    clock = new Date(y, m, d + 31);
    const late = await open(link);
    expect(late.statusCode).toBe(404);
    // Only the 64 hex digits of the signature are replaced. Comparing the bodies makes sure that
    // an expired link does not reveal that it was once good.
    const bad = await s.app.inject({
      method: 'GET',
      url: new URL(link).pathname.replace(/-[0-9a-f]{64}\.pdf$/, `-${'0'.repeat(64)}.pdf`),
    });
    expect(late.body).toBe(bad.body);
  });

  // The actions are functions because this table is built before `beforeEach` runs: `admin` and
  // `kevin` have no value until a test calls them.
  it.each([
    [
      'taken off the crew',
      () => s.post(P.deleteExploitation, { token: admin, id: kevin, id_commande: ORDER }),
    ],
    ['removed from the franchise', () => s.post(P.deleteDemenageur, { token: admin, id: kevin })],
  ])('keeps opening once its mover is %s, all month long', async (_what, leave) => {
    const link = await waybillOf(equipier, 2);
    expect((await leave()).json.success).toBe(true);
    expect(await crewIds()).not.toContain(kevin);
    // 18:00 on the 30th day is still inside the period, so a refusal here could only come from the
    // mover's leaving.
    clock = new Date(y, m, d + 30, 18, 0);
    const res = await open(link);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.toString('latin1')).toContain('Lettre de voiture');
    // Still a link of his own: the same link made out to another partner opens nothing.
    const forged = new URL(link).pathname.replace(
      /-(\d+)-(\d+)-/,
      (_m, _partner, exp) => `-${s.db.accounts.partnerByEmail(DEMO_ACCOUNTS.interne)!.id}-${exp}-`,
    );
    // The expiry and the signature are kept as they were, so the partner number is all that
    // differs from the link that has just opened.
    expect((await s.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
  });

  it('of an order the mover had not confirmed opens no more once he is off its crew', async () => {
    // `validation = 0` selects an order whose crew includes the mover without his confirmation.
    // The demo data must hold one, or `order.id` below throws.
    const order = s.db.sql
      .prepare(
        `SELECT c.id FROM commande c JOIN commande_demenageur a ON a.commande_id = c.id
         WHERE a.demenageur_id = ? AND a.validation = 0 AND c.flux = 1 AND c.statut = 'validee' LIMIT 1`,
      )
      .get(kevin) as { id: number };
    const link = await waybillOf(equipier, 2, order.id);
    // The address is handed out but does not open even while he is on the crew; taking him off
    // must not change that.
    expect((await open(link)).statusCode).toBe(404);
    await s.post(P.deleteExploitation, { token: admin, id: kevin, id_commande: order.id });
    expect((await open(link)).statusCode).toBe(404);
  });
});
