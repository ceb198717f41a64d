/*
 * Signs waybills through the HTTP routes and checks the answers, the stored row and the image
 * files. The two suites each start their own server, one for ORVA orders (key 1 of the path
 * tables) and one for PIV orders (key 2), because the streams differ: ORVA takes the parts in
 * either order and refuses with error statuses, while PIV wants the company part first and answers
 * refusals with status 200 and a message. The field builders give a form that a case then spoils
 * in one place. Within a suite the cases share the database, so a signature made in one is still
 * there for the next.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WAYBILL_PATHS, WAYBILL_TEXTS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, TODAY_ISO, type TestServer } from './helpers';
import { jpeg, png, upload } from './multipart';

const ORDERS = MOVING_DAY_ORDERS;
const DATE = `${TODAY_ISO}T08:12:00.000Z`;

/**
 * `extra` is spread last, so it replaces a default of the same name without moving it: `{ ville: '
 * ' }` still comes third. `token` and `id_commande` stay the first two pairs, which `withTender`
 * counts on.
 */
function clientFields(
  token: string,
  id: number,
  extra: Record<string, string> = {},
): [string, string][] {
  return Object.entries({
    token,
    id_commande: String(id),
    ville: 'Lyon',
    date: DATE,
    recu_mobilier: '0',
    ObservationClient: '',
    ...extra,
  });
}

/**
 * The times are empty by default. An ORVA company part is accepted that way; a PIV one is refused
 * until a case fills them in.
 */
function entrepriseFields(
  token: string,
  id: number,
  extra: Record<string, string> = {},
): [string, string][] {
  return Object.entries({
    token,
    id_commande: String(id),
    ville: 'Lyon',
    heure_debut: '',
    heure_fin: '',
    date: DATE,
    ObservationEntreprise: 'RAS',
    DommageAvantChargement: 'Aucun',
    ...extra,
  });
}

/**
 * The declared type of the part is not an image type, and real PNG data is accepted with it. The
 * JPEG cases send the same type and are refused, so the bytes decide.
 */
const signature = (data = png()) => ({
  field: 'ionicfile',
  filename: 'ionicfile',
  type: 'multipart/form-data',
  data,
});

describe('waybill of an ORVA order', () => {
  let s: TestServer;
  let admin: string;
  let equipier: string;
  let gerant: string;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    equipier = await s.login(DEMO_ACCOUNTS.equipier);
    gerant = await s.login(DEMO_ACCOUNTS.gerant);
  });
  afterAll(() => s.close());

  const verify = (token: string, id: number) =>
    s.post(WAYBILL_PATHS.verification[1], { id_commande: String(id), tenderId: null, token });
  /** A coming order of the administrator's franchise. */
  const comingOrder = () =>
    (
      s.db.sql
        .prepare(
          `SELECT c.id FROM commande c JOIN entreprise e ON e.id = c.entreprise_id
           WHERE c.flux = 1 AND c.statut = 'validee' AND e.nom = 'Déménagements Martin' AND c.date_dem > ? ORDER BY c.date_dem LIMIT 1`,
        )
        .get(TODAY_ISO) as { id: number }
    ).id;

  // Has to run before the case that signs this same order, or both signature flags would already
  // be true.
  it('reports nothing signed nor paid on the morning of the move, and signing open', async () => {
    const res = await verify(admin, ORDERS.orvaCard);
    expect(res.json).toEqual({
      success: true,
      SignatureLvClient: false,
      SignatureLvEntreprise: false,
      PaiementDu: false,
      PaiementAttenteRemiseExploitation: false,
      AddSignatureLv: true,
    });
  });

  it('keeps signing closed before the day, and refuses a signature then', async () => {
    // The order is looked up by date rather than by a fixed id, so it lies after the server's day
    // and belongs to the franchise the administrator can see.
    const coming = comingOrder();
    expect((await verify(admin, coming)).json).toMatchObject({
      success: true,
      AddSignatureLv: false,
    });
    const res = await upload(s, WAYBILL_PATHS.client[1], clientFields(admin, coming), signature());
    expect(res.status).toBe(403);
    expect(res.json.message).toBe(WAYBILL_TEXTS.waitForDay);
  });

  it('takes the two parts in either order, each once, and keeps the images on disk', async () => {
    const id = ORDERS.orvaCard;
    const part = (path: string) => s.post(path, { id_commande: String(id), token: admin });
    // Asked before any signature, to show that the flag read below goes from true to false because
    // of the company's upload.
    expect((await part(WAYBILL_PATHS.verificationEntreprise)).json).toEqual({
      success: true,
      SignatureLv: true,
      ShowSignatureLv: true,
    });

    // A different account signs the company part than the customer part, so the two halves of one
    // waybill may come from two sessions.
    const company = await upload(
      s,
      WAYBILL_PATHS.entreprise[1],
      entrepriseFields(equipier, id),
      signature(),
    );
    expect(company.status).toBe(200);
    // Each part closes by itself: the company's signature hides its own pad and leaves the
    // customer's open.
    expect((await part(WAYBILL_PATHS.verificationEntreprise)).json.ShowSignatureLv).toBe(false);
    expect((await part(WAYBILL_PATHS.verificationClient)).json.ShowSignatureLv).toBe(true);

    const customer = await upload(
      s,
      WAYBILL_PATHS.client[1],
      clientFields(admin, id, { recu_mobilier: '1', ObservationClient: 'Table rayée' }),
      signature(),
    );
    expect(customer.status).toBe(200);
    const state = (await verify(admin, id)).json;
    expect([state.SignatureLvClient, state.SignatureLvEntreprise]).toEqual([true, true]);

    const again = await upload(s, WAYBILL_PATHS.client[1], clientFields(admin, id), signature());
    expect(again.status).toBe(409);

    // Two files after three uploads: the repeat answered with 409 left no image behind.
    const kept = readdirSync(join(s.dir, 'data', 'signatures', String(id)));
    expect(kept).toHaveLength(2);
    // A kept name is the part, a dash, 32 hexadecimal digits and `.png`; nothing of the uploaded
    // file name `ionicfile` is in it.
    expect(kept.every((f) => /^(client|entreprise)-[0-9a-f]{32}\.png$/.test(f))).toBe(true);
    const row = s.db.sql
      .prepare("SELECT * FROM signature_lv WHERE commande_id = ? AND partie = 'client'")
      .get(id) as Record<string, unknown>;
    expect(row).toMatchObject({
      ville: 'Lyon',
      date: DATE,
      recu_mobilier: '1',
      observation: 'Table rayée',
    });
  });

  // The fields are functions because the table is built before `beforeAll` has signed anyone in;
  // read at that point, `admin` and `gerant` would be undefined. The images need no session and
  // are built at once.
  it.each<[string, () => [string, string][], Buffer, number]>([
    ['an image that is not a PNG', () => clientFields(admin, ORDERS.orvaSpare), jpeg(), 415],
    ['an empty image', () => clientFields(admin, ORDERS.orvaSpare), Buffer.alloc(0), 400],
    ['a PNG of giant size', () => clientFields(admin, ORDERS.orvaSpare), png(9000, 200), 415],
    [
      'a file over the size limit',
      () => clientFields(admin, ORDERS.orvaSpare),
      png(340, 200, 600 * 1024),
      413,
    ],
    ['no city', () => clientFields(admin, ORDERS.orvaSpare, { ville: '  ' }), png(), 400],
    [
      'reservations without observation',
      () => clientFields(admin, ORDERS.orvaSpare, { recu_mobilier: '1' }),
      png(),
      400,
    ],
    [
      'a date that is not ISO',
      () => clientFields(admin, ORDERS.orvaSpare, { date: '23/03/2018' }),
      png(),
      400,
    ],
    ["another franchise's order", () => clientFields(gerant, ORDERS.orvaSpare), png(), 404],
    ['an unknown session', () => clientFields('f'.repeat(64), ORDERS.orvaSpare), png(), 403],
  ])('refuses %s with an error status, and keeps nothing', async (_name, fields, data, status) => {
    const res = await upload(s, WAYBILL_PATHS.client[1], fields(), signature(data));
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    // Not even the order's folder may exist. This holds as long as no case in this suite signs
    // `orvaSpare` successfully.
    expect(existsSync(join(s.dir, 'data', 'signatures', String(ORDERS.orvaSpare)))).toBe(false);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  it('refuses a company part without its remarks', async () => {
    const res = await upload(
      s,
      WAYBILL_PATHS.entreprise[1],
      entrepriseFields(admin, ORDERS.orvaSpare, { DommageAvantChargement: '' }),
      signature(),
    );
    expect(res.status).toBe(400);
  });

  // An order of another franchise and an id that does not exist get the same `success: false`.
  it('answers the verification of an order it does not know with success false', async () => {
    expect((await verify(gerant, ORDERS.orvaCard)).json.success).toBe(false);
    expect((await verify(admin, 999999)).json.success).toBe(false);
  });
});

describe('waybill of a PIV order', () => {
  let s: TestServer;
  let admin: string;
  let gerant: string;
  // The year comes from the server's day and the id is padded to six digits: id 42 in 2026 would
  // give `AO-2026-000042`.
  const tender = (id: number) => `AO-${TODAY_ISO.slice(0, 4)}-${String(id).padStart(6, '0')}`;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    gerant = await s.login(DEMO_ACCOUNTS.gerant);
  });
  afterAll(() => s.close());

  const id = ORDERS.pivFirst;
  const verify = (tenderId: string | null = tender(id)) =>
    s.post(WAYBILL_PATHS.verification[2], { id_commande: String(id), tenderId, token: admin });
  // Inserts the tender as the third pair, behind `token` and `id_commande`. For an order other
  // than `pivFirst` the second argument must be given too, or the tender would not match the
  // order.
  const withTender = (fields: [string, string][], tenderId = tender(id)): [string, string][] => [
    ...fields.slice(0, 2),
    ['tenderId', tenderId],
    ...fields.slice(2),
  ];

  it('reports the parts, the permission and the text for the customer', async () => {
    const res = await verify();
    expect(res.json).toMatchObject({
      success: true,
      isSignedByPartner: false,
      isSignedByCustomer: false,
      canSign: true,
    });
    expect(res.json.customerText).toMatch(/vérifier l’état de vos biens/);
  });

  // The steps build on each other: the customer is refused while the company part is missing, the
  // company is refused without times, then both sign in the required order. The two refusals must
  // store nothing, or the later uploads would not succeed.
  it('makes the company sign first, answering by message', async () => {
    const early = await upload(
      s,
      WAYBILL_PATHS.client[2],
      withTender(clientFields(admin, id)),
      signature(),
    );
    expect(early.status).toBe(200);
    expect(early.json).toEqual({ success: false, message: WAYBILL_TEXTS.companyFirst });

    const noTimes = await upload(
      s,
      WAYBILL_PATHS.entreprise[2],
      withTender(entrepriseFields(admin, id)),
      signature(),
    );
    expect(noTimes.json.success).toBe(false);

    // The end, 7:15, is earlier on the clock than the start, 18:00, and the pair is accepted, as
    // is an hour without a leading zero.
    const company = await upload(
      s,
      WAYBILL_PATHS.entreprise[2],
      withTender(entrepriseFields(admin, id, { heure_debut: '18:00', heure_fin: '7:15' })),
      signature(),
    );
    expect(company.json).toEqual({ success: true, message: WAYBILL_TEXTS.signed.entreprise });
    const customer = await upload(
      s,
      WAYBILL_PATHS.client[2],
      withTender(clientFields(admin, id)),
      signature(),
    );
    expect(customer.json).toEqual({ success: true, message: WAYBILL_TEXTS.signed.client });
    expect((await verify()).json).toMatchObject({
      isSignedByPartner: true,
      isSignedByCustomer: true,
    });
  });

  // Each row breaks one rule: 8:10 is not on a quarter hour, while 4:45 is on one but too early.
  // The end time is valid in both.
  it.each([
    ['a time off the quarter hours', { heure_debut: '8:10', heure_fin: '12:00' }],
    ['a time out of the day', { heure_debut: '4:45', heure_fin: '12:00' }],
  ])('refuses %s', async (_name, times) => {
    // Uses the second PIV order, since the first already has its company signature and could be
    // refused for that instead.
    const res = await upload(
      s,
      WAYBILL_PATHS.entreprise[2],
      withTender(entrepriseFields(admin, ORDERS.pivSecond, times), tender(ORDERS.pivSecond)),
      signature(),
    );
    expect(res.json.success).toBe(false);
  });

  it('refuses another tender, a partner without the PIV stream, and a JPEG, by message', async () => {
    expect((await verify('AO-0000-000000')).json.success).toBe(false);
    // The tender is the right one here, so the refusal comes from the account and not from a
    // mismatch.
    const other = await s.post(WAYBILL_PATHS.verification[2], {
      id_commande: String(id),
      tenderId: tender(id),
      token: gerant,
    });
    expect(other.json.success).toBe(false);
    // The times are empty as well, yet the message is the one about the image, so that check
    // answers before the one on times.
    const notPng = await upload(
      s,
      WAYBILL_PATHS.entreprise[2],
      withTender(entrepriseFields(admin, ORDERS.pivSecond), tender(ORDERS.pivSecond)),
      signature(jpeg()),
    );
    expect(notPng.status).toBe(200);
    expect(notPng.json).toEqual({ success: false, message: WAYBILL_TEXTS.notPng });
  });
});
