/*
 * Exercises the routes by which a franchise administrator manages movers, vehicles, order crews
 * and ratings, and checks that one franchise cannot reach another's data. A new server is started
 * and all four demo accounts are logged in before each test, so tests may delete or change rows
 * freely. The helpers read the shared server and token variables at call time, so they work only
 * once that setup has run. A typical test finds demo rows by name in the database, changes
 * something through a route, then reads it back through another route or by SQL. The admin account
 * belongs to Déménagements Martin and the gerant account to Transports Lefèvre, which serves as
 * the foreign franchise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_PATHS } from '../src/routes/orders';
import { ORGANISATION_MESSAGES as M, ORGANISATION_PATHS as P } from '../src/routes/organisation';
import { MESSAGES } from '../src/http';
import { DEMO_ACCOUNTS } from '../src/seed';
import { startServer, TODAY_ISO, type TestServer } from './helpers';

type Row = Record<string, unknown>;

/**
 * Replaced before each test. The helpers below refer to the variable and not to one server, so
 * they reach the current one.
 */
let s: TestServer;
/**
 * The keys must be names of DEMO_ACCOUNTS, because the setup loops over them to log in. The values
 * are overwritten before each test.
 */
const token: Record<'admin' | 'gerant' | 'equipier' | 'interne', string> = {
  admin: '',
  gerant: '',
  equipier: '',
  interne: '',
};

/**
 * A table or column name cannot be a bound parameter in SQL, so both are written into the
 * statement while the value is bound. Call it only with fixed names from this code, as the three
 * shortcuts below do.
 */
const idOf = (
  table: 'demenageur' | 'vehicule' | 'entreprise',
  column: string,
  value: string,
): number =>
  (s.db.sql.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(value) as { id: number }).id;
const mover = (nom: string) => idOf('demenageur', 'nom', nom);
const vehicle = (plate: string) => idOf('vehicule', 'immatriculation', plate);
const company = (nom: string) => idOf('entreprise', 'nom', nom);

/** A coming order the franchise holds, with a crew, in the given stream. */
function crewedOrder(entreprise: string, stream: 1 | 2): { id: number; tenderId: string | null } {
  // Today's orders are left out by the strict date comparison, and EXISTS demands at least one
  // mover. The sort by date and then id makes the choice stable: as long as the data is unchanged,
  // repeated calls return the same order, which the tests below count on.
  return s.db.sql
    .prepare(
      `SELECT c.id, c.tender_id AS tenderId FROM commande c WHERE c.entreprise_id = ? AND c.flux = ? AND c.statut = 'validee'
       AND c.date_dem > ? AND EXISTS (SELECT 1 FROM commande_demenageur a WHERE a.commande_id = c.id) ORDER BY c.date_dem, c.id LIMIT 1`,
    )
    .get(company(entreprise), stream, TODAY_ISO) as { id: number; tenderId: string | null };
}

/**
 * Asks without an order id, which returns the whole list, switched-off movers included. Passing an
 * order id to the same kind of path narrows it to the movers who can be chosen.
 */
const movers = async (who: keyof typeof token = 'admin') =>
  (await s.post(P.demenageurs[2], { token: token[who] })).json;
const vehicles = async (who: keyof typeof token = 'admin') =>
  (await s.post(P.vehicules, { token: token[who] })).json;
/**
 * Sends the admin's token whatever the order, so calling it with an order of the other franchise
 * is itself a check of the boundary. For stream 2 the tender identifier has to be passed as well.
 */
const summary = async (id: number, stream: 1 | 2 = 1, tenderId: string | null = null) =>
  (await s.post(P.exploitation[stream], { id_commande: id, tenderId, token: token.admin })).json;

// Logins are done one after the other on the new server, since tokens from the previous test
// belong to a server that has been closed.
beforeEach(async () => {
  s = await startServer();
  for (const who of Object.keys(token) as (keyof typeof token)[])
    token[who] = await s.login(DEMO_ACCOUNTS[who]);
});
afterEach(() => s.close());

describe('movers', () => {
  it('lists the franchise’s own movers, switched-off ones included, through either path', async () => {
    const answer = await movers();
    expect(answer.success).toBe(true);
    // Comparing the complete array fixes the order as well as the members. Lucas Petit is the
    // switched-off one, shown by check false just below, and he must remain listed so that he can
    // be switched on again.
    expect(answer.list.map((m: Row) => m['name'])).toEqual([
      'Kevin Moreau',
      'Lucas Petit',
      'Sofiane Benali',
      'Thomas Girard',
    ]);
    expect(answer.list[1]).toEqual({
      id: mover('Lucas Petit'),
      name: 'Lucas Petit',
      portable: expect.any(String),
      email: 'lucas.petit@demenagements-martin.fr',
      check: false,
    });
    expect((await s.post(P.demenageurs[1], { token: token.admin })).json).toEqual(answer);
    // An administrator without the PIV stream reads his list through the PIV path all the same.
    expect((await movers('gerant')).list.map((m: Row) => m['name'])).toEqual([
      'Bruno Lemoine',
      'Mehdi Haddad',
    ]);
  });

  it('adds a mover that stays listed, and refuses incomplete forms', async () => {
    // The spaces around the name are sent on purpose: the mover is stored as 'Inès Garnier'. He
    // also starts switched on, with check true, although the form sends no such field.
    const add = await s.post(P.addDemenageur, {
      name: ' Inès Garnier ',
      email: 'ines@exemple.fr',
      portable: '0611223344',
      token: token.admin,
    });
    expect(add.json).toEqual({ success: true, id: expect.any(Number) });
    const listed = (await movers()).list.find((m: Row) => m['id'] === add.json.id);
    expect(listed).toEqual({
      id: add.json.id,
      name: 'Inès Garnier',
      portable: '0611223344',
      email: 'ines@exemple.fr',
      check: true,
    });
    // The new mover must belong to the franchise of the token. The form names no franchise, so the
    // server has to take it from the session.
    expect((await movers('gerant')).list.some((m: Row) => m['id'] === add.json.id)).toBe(false);
  });

  // Each row has exactly one bad field, so the expected message points to one rule. Blanks count
  // as no name, and an object is refused instead of being turned into text.
  it.each([
    ['no name', { name: '', email: 'a@b.fr', portable: '0611223344' }, M.badName],
    ['blank name', { name: '   ', email: 'a@b.fr', portable: '0611223344' }, M.badName],
    ['short phone', { name: 'Paul', email: 'a@b.fr', portable: '0611' }, M.badPhone],
    ['phone with letters', { name: 'Paul', email: 'a@b.fr', portable: '06abcdef12' }, M.badPhone],
    ['no e-mail', { name: 'Paul', email: '', portable: '0611223344' }, M.badEmail],
    ['malformed e-mail', { name: 'Paul', email: 'paul@', portable: '0611223344' }, M.badEmail],
    [
      'name as an object',
      { name: { first: 'Paul' }, email: 'a@b.fr', portable: '0611223344' },
      M.badName,
    ],
  ])('refuses an addition with %s', async (_, form, message) => {
    const before = (await movers()).list.length;
    expect((await s.post(P.addDemenageur, { ...form, token: token.admin })).json).toEqual({
      success: false,
      message,
    });
    expect((await movers()).list).toHaveLength(before);
  });

  it('corrects phone and e-mail but never the name', async () => {
    const id = mover('Sofiane Benali');
    // A name is sent along to show that it is ignored and not refused: the answer is a plain
    // success, and the list still has 'Sofiane Benali'.
    const r = await s.post(P.updateDemenageur, {
      id,
      email: 'sofiane@exemple.fr',
      portable: '0799887766',
      name: 'Autre nom',
      token: token.admin,
    });
    expect(r.json).toEqual({ success: true });
    expect((await movers()).list.find((m: Row) => m['id'] === id)).toMatchObject({
      name: 'Sofiane Benali',
      email: 'sofiane@exemple.fr',
      portable: '0799887766',
    });
    const empty = await s.post(P.updateDemenageur, {
      id,
      email: '',
      portable: '0799887766',
      token: token.admin,
    });
    // An empty e-mail gets the general allRequired message here, while the addition form answers
    // badEmail for the same input. The two routes word their refusals differently.
    expect(empty.json).toEqual({ success: false, message: M.allRequired });
  });

  it('sets the switch to the state sent, and refuses anything but a boolean', async () => {
    const id = mover('Thomas Girard');
    // The route stores the state it receives and does not flip the current one, so sending the
    // same request twice is harmless.
    expect(
      (await s.post(P.actionDemenageur, { check: false, id, token: token.admin })).json,
    ).toEqual({ success: true, check: false });
    expect((await movers()).list.find((m: Row) => m['id'] === id).check).toBe(false);
    // The text 'true' is refused, as a loose conversion would also turn 'false' into true. The id
    // is treated less strictly: the request that follows sends it as text and works.
    expect(
      (await s.post(P.actionDemenageur, { check: 'true', id, token: token.admin })).json.success,
    ).toBe(false);
    await s.post(P.actionDemenageur, { check: true, id: String(id), token: token.admin });
    expect((await movers()).list.find((m: Row) => m['id'] === id).check).toBe(true);
  });

  it('removes a mover from the list, from every order of the franchise and from the ratings', async () => {
    const id = mover('Kevin Moreau');
    // Prepared once and run before and after the removal. The first run must find rows, otherwise
    // reaching 0 afterwards would prove nothing.
    const crewed = s.db.sql.prepare(
      'SELECT COUNT(*) AS n FROM commande_demenageur WHERE demenageur_id = ?',
    );
    expect((crewed.get(id) as { n: number }).n).toBeGreaterThan(0);
    const marksBefore = (await s.post(P.notes, { token: token.admin })).json.list.length;
    expect((await s.post(P.deleteDemenageur, { id, token: token.admin })).json).toEqual({
      success: true,
    });
    expect((await movers()).list.some((m: Row) => m['id'] === id)).toBe(false);
    expect((crewed.get(id) as { n: number }).n).toBe(0);
    // Kevin Moreau has three marks in the demo data, and they must leave the ratings with him.
    // Changing his marks in the seed means changing this number.
    expect((await s.post(P.notes, { token: token.admin })).json.list.length).toBe(marksBefore - 3);
    // Removing him again answers moverNotFound, so a removed mover is treated as one who does not
    // exist.
    expect((await s.post(P.deleteDemenageur, { id, token: token.admin })).json).toEqual({
      success: false,
      message: M.moverNotFound,
    });
  });
});

describe('vehicles', () => {
  it('lists, adds, corrects and removes the franchise’s vehicles', async () => {
    const list = await vehicles();
    expect(list.list.map((v: Row) => v['immatriculation'])).toEqual(['FR-219-PL', '', 'GH-482-KT']);
    const add = await s.post(P.addVehicule, {
      marque: 'Ford',
      modele: 'Transit',
      immatriculation: 'HB-001-AA',
      token: token.admin,
    });
    expect(add.json).toEqual({ success: true, id: expect.any(Number) });
    // Uses the id returned by the addition, so the correction and the removal touch only the
    // vehicle made by this test. The final count of three shows that the demo vehicles are all
    // still there.
    const upd = await s.post(P.updateVehicule, {
      id: add.json.id,
      marque: 'Ford',
      modele: 'Transit Custom',
      immatriculation: 'HB-002-AA',
      token: token.admin,
    });
    expect(upd.json).toEqual({ success: true });
    expect((await vehicles()).list).toContainEqual({
      id: add.json.id,
      marque: 'Ford',
      modele: 'Transit Custom',
      immatriculation: 'HB-002-AA',
    });
    expect((await s.post(P.deleteVehicule, { id: add.json.id, token: token.admin })).json).toEqual({
      success: true,
    });
    expect((await vehicles()).list).toHaveLength(3);
  });

  // One row leaves the model out altogether and the others send empty fields; both get the same
  // message. The expected answer to the correction is about its fields, not about vehicle 1 or its
  // owner.
  it.each([
    [
      'an addition without a plate',
      P.addVehicule,
      { marque: 'Ford', modele: 'Transit', immatriculation: '' },
    ],
    [
      'an addition without a model',
      P.addVehicule,
      { marque: 'Ford', immatriculation: 'HB-001-AA' },
    ],
    [
      'a correction with empty fields',
      P.updateVehicule,
      { id: 1, marque: '', modele: '', immatriculation: '' },
    ],
  ])('refuses %s', async (_, path, form) => {
    expect((await s.post(path, { ...form, token: token.admin })).json).toEqual({
      success: false,
      message: M.allRequired,
    });
  });

  it('takes a removed vehicle off every order', async () => {
    const id = vehicle('GH-482-KT');
    const used = s.db.sql.prepare(
      'SELECT COUNT(*) AS n FROM commande_vehicule WHERE vehicule_id = ?',
    );
    expect((used.get(id) as { n: number }).n).toBeGreaterThan(0);
    await s.post(P.deleteVehicule, { id, token: token.admin });
    // The count was above zero before the removal. No order may go on pointing to a vehicle that
    // is no longer in the list.
    expect((used.get(id) as { n: number }).n).toBe(0);
  });
});

describe('the franchise boundary', () => {
  // Each request is wrapped in a function because it looks up ids on the server, which does not
  // exist yet when this table is built. The crew summary returns bare JSON, so its row wraps it
  // again to give all rows the same { json } shape.
  it.each([
    [
      'switch',
      () =>
        s.post(P.actionDemenageur, { check: false, id: mover('Mehdi Haddad'), token: token.admin }),
    ],
    [
      'correct a mover',
      () =>
        s.post(P.updateDemenageur, {
          id: mover('Mehdi Haddad'),
          email: 'x@y.fr',
          portable: '0611223344',
          token: token.admin,
        }),
    ],
    [
      'remove a mover',
      () => s.post(P.deleteDemenageur, { id: mover('Mehdi Haddad'), token: token.admin }),
    ],
    [
      'correct a vehicle',
      () =>
        s.post(P.updateVehicule, {
          id: vehicle('DS-118-MA'),
          marque: 'A',
          modele: 'B',
          immatriculation: 'C',
          token: token.admin,
        }),
    ],
    [
      'remove a vehicle',
      () => s.post(P.deleteVehicule, { id: vehicle('DS-118-MA'), token: token.admin }),
    ],
    [
      'read a foreign crew',
      () => summary(crewedOrder('Transports Lefèvre', 1).id).then((json) => ({ json })),
    ],
    [
      'offer movers for a foreign order',
      () =>
        s.post(P.demenageurs[1], {
          id_commande: crewedOrder('Transports Lefèvre', 1).id,
          token: token.admin,
        }),
    ],
    [
      'offer vehicles for a foreign order',
      () =>
        s.post(P.vehicules, {
          id_commande: crewedOrder('Transports Lefèvre', 1).id,
          token: token.admin,
        }),
    ],
    [
      'send a crew for a foreign order',
      () =>
        s.post(P.addExploitation[1], {
          id_commande: crewedOrder('Transports Lefèvre', 1).id,
          value: { demenageur: [mover('Kevin Moreau')], vehicule: [vehicle('GH-482-KT')] },
          tenderId: null,
          token: token.admin,
        }),
    ],
    [
      'take a mover off a foreign order',
      () =>
        s.post(P.deleteExploitation, {
          id: mover('Mehdi Haddad'),
          id_commande: crewedOrder('Transports Lefèvre', 1).id,
          token: token.admin,
        }),
    ],
  ])('refuses to %s and changes nothing', async (_, send) => {
    // Takes the state through the victim franchise's own lists plus the raw crew table. ORDER BY
    // 1, 2 sorts by the first two columns, so the later comparison does not depend on the order in
    // which rows come back.
    const before = {
      movers: await movers('gerant'),
      vehicles: await vehicles('gerant'),
      crew: s.db.sql.prepare('SELECT * FROM commande_demenageur ORDER BY 1, 2').all(),
    };
    expect((await send()).json.success).toBe(false);
    expect({
      movers: await movers('gerant'),
      vehicles: await vehicles('gerant'),
      crew: s.db.sql.prepare('SELECT * FROM commande_demenageur ORDER BY 1, 2').all(),
    }).toEqual(before);
  });

  it('refuses foreign movers and vehicles on the franchise’s own order', async () => {
    const order = crewedOrder('Déménagements Martin', 1);
    // Each choice has one bad half: a foreign mover, a foreign vehicle, then Lucas Petit, who is
    // of the franchise but switched off. One bad entry must refuse the whole request, with the
    // same message in all three cases.
    for (const value of [
      { demenageur: [mover('Mehdi Haddad')], vehicule: [vehicle('GH-482-KT')] },
      { demenageur: [mover('Kevin Moreau')], vehicule: [vehicle('DS-118-MA')] },
      { demenageur: [mover('Lucas Petit')], vehicule: [vehicle('GH-482-KT')] },
    ]) {
      const r = await s.post(P.addExploitation[1], {
        id_commande: order.id,
        value,
        tenderId: null,
        token: token.admin,
      });
      expect(r.json).toEqual({ success: false, message: M.unknownChoice });
    }
  });

  // Pairs each administrator path with a filled-in body, so that the refusal comes from the role
  // and not from a missing field. Paths are constants, so unlike the table above this one needs no
  // functions. A new administrator route should get a row here.
  const ADMIN_ONLY: [string, object][] = [
    [P.demenageurs[1], {}],
    [P.demenageurs[2], {}],
    [P.actionDemenageur, { check: false, id: 1 }],
    [P.addDemenageur, { name: 'X', email: 'x@y.fr', portable: '0611223344' }],
    [P.updateDemenageur, { id: 1, email: 'x@y.fr', portable: '0611223344' }],
    [P.deleteDemenageur, { id: 1 }],
    [P.vehicules, {}],
    [P.addVehicule, { marque: 'A', modele: 'B', immatriculation: 'C' }],
    [P.updateVehicule, { id: 1, marque: 'A', modele: 'B', immatriculation: 'C' }],
    [P.deleteVehicule, { id: 1 }],
    [P.exploitation[1], { id_commande: 1, tenderId: null }],
    [P.exploitation[2], { id_commande: 1, tenderId: null }],
    [
      P.addExploitation[1],
      { id_commande: 1, value: { demenageur: [1], vehicule: [1] }, tenderId: null },
    ],
    [
      P.addExploitation[2],
      { id_commande: 1, value: { demenageur: [1], vehicule: null }, tenderId: null },
    ],
    [P.deleteExploitation, { id: 1, id_commande: 1 }],
    [P.notes, {}],
  ];

  it.each(ADMIN_ONLY)('refuses a mover’s token on %s', async (path, body) => {
    // Movers are counted only where supprime_le is null, so that one marked as removed lowers the
    // count even if his row stays in the table. Three counts in one query are enough to show an
    // unwanted addition or removal.
    const snapshot = () =>
      s.db.sql
        .prepare(
          'SELECT (SELECT COUNT(*) FROM demenageur WHERE supprime_le IS NULL) AS d, (SELECT COUNT(*) FROM vehicule) AS v, (SELECT COUNT(*) FROM commande_demenageur) AS c',
        )
        .get();
    const before = snapshot();
    for (const who of ['equipier', 'interne'] as const) {
      expect((await s.post(path, { ...body, token: token[who] })).json).toEqual({
        success: false,
        message: MESSAGES.forbiddenRole,
      });
    }
    // An unknown token gets sessionExpired and not forbiddenRole. The session has to be settled
    // before the role, since without it there is no role to judge.
    expect((await s.post(path, { ...body, token: 'f'.repeat(64) })).json).toEqual({
      success: false,
      message: MESSAGES.sessionExpired,
    });
    expect(snapshot()).toEqual(before);
  });
});

describe('crew and vehicles of an order', () => {
  it('shows the current crew with each mover’s confirmation and the vehicles', async () => {
    const order = crewedOrder('Déménagements Martin', 1);
    const answer = await summary(order.id);
    expect(answer).toMatchObject({
      success: true,
      count_demenageur: answer.data_demenageur.length,
      count_vehicule: 1,
    });
    expect(answer.data_demenageur.length).toBeGreaterThan(0);
    for (const m of answer.data_demenageur)
      expect(m).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        validation_demenageur: expect.any(Boolean),
      });
    // The vehicle name is put together from several columns, with the plate in brackets, as in
    // 'Iveco Daily 30 m³ (FR-219-PL)'.
    expect(answer.data_vehicule[0].name).toMatch(/\(/);
  });

  it('adds the movers ticked to the crew, each once with his confirmation, and replaces the vehicles', async () => {
    const order = crewedOrder('Déménagements Martin', 1);
    const before = await summary(order.id);
    // A precondition: if the order already had this van alone, the check at the end could not show
    // that the vehicles were replaced.
    expect(before.data_vehicule).not.toEqual([{ name: 'Iveco Daily 30 m³ (FR-219-PL)' }]);
    const stay = before.data_demenageur[0];
    // Looks for a mover who is switched on and not yet on the crew. Both conditions matter: a
    // switched-off mover would be refused as an unknown choice, and one already there would not
    // raise the count.
    const fresh = (await movers()).list.find(
      (m: Row) =>
        m['check'] === true && !before.data_demenageur.some((d: Row) => d['id'] === m['id']),
    );
    const r = await s.post(P.addExploitation[1], {
      id_commande: String(order.id),
      value: { demenageur: [stay.id, fresh.id], vehicule: [vehicle('FR-219-PL')] },
      tenderId: null,
      token: token.admin,
    });
    expect(r.json).toEqual({ success: true, message: M.updated });
    const after = await summary(order.id);
    // Two movers are sent but one is already on the crew, so the total rises by one only. Movers
    // are merged into the crew, while vehicles are replaced as a set.
    expect(after.count_demenageur).toBe(before.count_demenageur + 1);
    // The earlier members must come back with their confirmations as they were, and the newcomer
    // starts unconfirmed. arrayContaining ignores the order of the crew and allows extra entries,
    // which is why the count is checked separately.
    expect(after.data_demenageur).toEqual(
      expect.arrayContaining([
        ...before.data_demenageur,
        { id: fresh.id, name: fresh.name, validation_demenageur: false },
      ]),
    );
    expect(after.data_demenageur.filter((m: Row) => m['id'] === stay.id)).toEqual([stay]);
    expect(after.data_vehicule).toEqual([{ name: 'Iveco Daily 30 m³ (FR-219-PL)' }]);
  });

  it('keeps the crew when one more mover is ticked alone, as the form starts empty', async () => {
    const order = crewedOrder('Déménagements Martin', 1);
    const before = await summary(order.id);
    expect(before.count_demenageur).toBeGreaterThan(0);
    const fresh = (await movers()).list.find(
      (m: Row) =>
        m['check'] === true && !before.data_demenageur.some((d: Row) => d['id'] === m['id']),
    );
    const vans = [vehicle('FR-219-PL')];
    const send = (demenageur: number[]) =>
      s.post(P.addExploitation[1], {
        id_commande: order.id,
        value: { demenageur, vehicule: vans },
        tenderId: null,
        token: token.admin,
      });
    expect((await send([fresh.id])).json.success).toBe(true);
    // The same request again must succeed and change nothing, so a double click does not put a
    // mover on the crew twice.
    expect((await send([fresh.id])).json.success).toBe(true);
    const after = await summary(order.id);
    // Both lists go through the same default sort, which compares numbers as text. That is not
    // numeric order, but it is the same on both sides, so it works for comparing sets of ids.
    expect(after.data_demenageur.map((m: Row) => m['id']).sort()).toEqual(
      [...before.data_demenageur.map((m: Row) => m['id']), fresh.id].sort(),
    );
  });

  // Null and an empty list both count as nothing chosen. The expected message is about the missing
  // half, so it has to be given whether or not the ids in the other half are valid.
  it.each([
    ['nothing chosen', { demenageur: null, vehicule: null }],
    ['no vehicle', { demenageur: [1], vehicule: null }],
    ['an empty mover list', { demenageur: [], vehicule: [1] }],
  ])('refuses an ORVA send with %s and keeps the crew', async (_, value) => {
    const order = crewedOrder('Déménagements Martin', 1);
    const before = await summary(order.id);
    const r = await s.post(P.addExploitation[1], {
      id_commande: order.id,
      value,
      tenderId: null,
      token: token.admin,
    });
    expect(r.json).toEqual({ success: false, message: M.bothFields });
    expect(await summary(order.id)).toEqual(before);
  });

  it('sends a PIV crew without vehicles, checking the tender', async () => {
    const order = crewedOrder('Déménagements Martin', 2);
    const sofiane = mover('Sofiane Benali');
    const before = await summary(order.id, 2, order.tenderId);
    // The mover is a valid choice and only the tender is wrong. In stream 2 the tender must match
    // the order before a crew can be sent.
    const wrong = await s.post(P.addExploitation[2], {
      id_commande: order.id,
      value: { demenageur: [sofiane], vehicule: null },
      tenderId: 'autre',
      token: token.admin,
    });
    expect(wrong.json.success).toBe(false);
    const none = await s.post(P.addExploitation[2], {
      id_commande: order.id,
      value: { demenageur: null, vehicule: null },
      tenderId: order.tenderId,
      token: token.admin,
    });
    // The message asks for one mover only, not for both fields, since a PIV crew goes without
    // vehicles. The next request shows it: vehicule is null and the send succeeds.
    expect(none.json).toEqual({ success: false, message: M.oneMover });
    const ok = await s.post(P.addExploitation[2], {
      id_commande: order.id,
      value: { demenageur: [sofiane], vehicule: null },
      tenderId: order.tenderId,
      token: token.admin,
    });
    expect(ok.json).toEqual({
      success: true,
      message: `L'équipe de la commande n° ${order.id} est mise à jour.`,
    });
    const after = await summary(order.id, 2, order.tenderId);
    expect(after).toMatchObject({ count_vehicule: 0 });
    // Holds whether or not he was on the crew before: he must be there exactly once. The line
    // after checks that sending him removed nobody else.
    expect(after.data_demenageur.filter((m: Row) => m['id'] === sofiane)).toHaveLength(1);
    expect(after.data_demenageur).toEqual(expect.arrayContaining(before.data_demenageur));
  });

  it('follows the mover’s own confirmation', async () => {
    const kevin = mover('Kevin Moreau');
    // Picks a stream 1 order, today or later, where Kevin Moreau has a place he has not confirmed.
    // He is the mover behind the equipier account, whose token confirms below. The demo data must
    // hold such an order, or reading its id fails.
    const order = s.db.sql
      .prepare(
        `SELECT c.id FROM commande c JOIN commande_demenageur a ON a.commande_id = c.id
         WHERE a.demenageur_id = ? AND a.validation = 0 AND c.flux = 1 AND c.statut = 'validee' AND c.date_dem >= ? LIMIT 1`,
      )
      .get(kevin, TODAY_ISO) as { id: number };
    // A function and not a value, because the crew is read again after the confirmation. The
    // administrator's view must follow what the mover did through the order routes.
    const confirmation = () =>
      summary(order.id).then(
        (a) => a.data_demenageur.find((m: Row) => m['id'] === kevin).validation_demenageur,
      );
    expect(await confirmation()).toBe(false);
    const r = await s.post(ORDER_PATHS.validationDemenageur[1][2], {
      id_commande: String(order.id),
      token: token.equipier,
    });
    expect(r.json.success).toBe(true);
    expect(await confirmation()).toBe(true);
  });

  it('takes one mover off an order, through the one path of both streams', async () => {
    // The same path serves both streams and the request carries no tender, unlike the routes that
    // read or send a crew, which have one path per stream.
    for (const stream of [1, 2] as const) {
      const order = crewedOrder('Déménagements Martin', stream);
      const before = await summary(order.id, stream, order.tenderId);
      const gone = before.data_demenageur[0].id;
      const r = await s.post(P.deleteExploitation, {
        id: gone,
        id_commande: order.id,
        token: token.admin,
      });
      expect(r.json).toEqual({ success: true, message: M.updated });
      const after = await summary(order.id, stream, order.tenderId);
      expect(after.count_demenageur).toBe(before.count_demenageur - 1);
      expect(after.data_demenageur.some((m: Row) => m['id'] === gone)).toBe(false);
      // Taking the same mover off again answers notOnCrew, so the caller can tell that nothing was
      // left to remove.
      expect(
        (
          await s.post(P.deleteExploitation, {
            id: gone,
            id_commande: order.id,
            token: token.admin,
          })
        ).json,
      ).toEqual({ success: false, message: M.notOnCrew });
    }
  });

  it('offers only the movers who are switched on for an order', async () => {
    const order = crewedOrder('Déménagements Martin', 1);
    // With an order id the route offers candidates for a crew, so Lucas Petit, who is switched
    // off, is left out. Without one the same route lists him, as the first test of the movers
    // shows.
    const offered = (await s.post(P.demenageurs[1], { id_commande: order.id, token: token.admin }))
      .json;
    expect(offered.list.map((m: Row) => m['name'])).toEqual([
      'Kevin Moreau',
      'Sofiane Benali',
      'Thomas Girard',
    ]);
  });
});

describe('ratings', () => {
  it('answers the marks of the franchise’s movers and their average', async () => {
    // Reads the marks straight from the database through the movers' franchise, so the expected
    // count and average are worked out without the route under test.
    const stored = s.db.sql
      .prepare(
        'SELECT n.note FROM note_demenageur n JOIN demenageur d ON d.id = n.demenageur_id WHERE d.entreprise_id = ?',
      )
      .all(company('Déménagements Martin')) as { note: number }[];
    const answer = (await s.post(P.notes, { token: token.admin })).json;
    expect(answer.success).toBe(true);
    expect(answer.list).toHaveLength(stored.length);
    expect(answer.list[0]).toEqual({
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      note: expect.any(Number),
    });
    const mean = stored.reduce((a, n) => a + n.note, 0) / stored.length;
    // Multiplying by 100, rounding and dividing by 100 keeps two decimals, and the route must
    // round in the same way.
    expect(answer.avg).toBe(Math.round(mean * 100) / 100);
    expect((await s.post(P.notes, { token: token.gerant })).json).toEqual({
      success: true,
      avg: 4,
      list: [{ date: expect.any(String), note: 4 }],
    });
  });

  it('answers success false when no mark is left', async () => {
    // Mehdi Haddad holds the only mark of this franchise, the 4 seen in the test above, so
    // removing him empties the ratings.
    await s.post(P.deleteDemenageur, { id: mover('Mehdi Haddad'), token: token.gerant });
    // With no marks, the mean would be 0 divided by 0. The answer gives avg 0 and an empty list
    // beside success false, so both fields keep their types.
    expect((await s.post(P.notes, { token: token.gerant })).json).toEqual({
      success: false,
      message: M.noMarks,
      avg: 0,
      list: [],
    });
  });

  it('gives the average to two decimals', async () => {
    const id = mover('Bruno Lemoine');
    for (const note of [4.5, 4, 4])
      s.db.organisation.insertNote({ demenageurId: id, note, date: TODAY_ISO });
    // With the 4 already in the demo data the marks are 4, 4.5, 4 and 4: 16.5 / 4 = 4.125, which
    // rounds up to 4.13. Cutting off the extra digits would give 4.12 and fail.
    expect((await s.post(P.notes, { token: token.gerant })).json.avg).toBe(4.13);
  });
});
