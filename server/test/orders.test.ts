/*
 * Drives the order routes over HTTP against a server from `startServer`, covering category counts,
 * lists, details, bids, validations, mover confirmations and the SMS to the customer. Tests log in
 * with demo accounts, then send the token in the body of each POST; most paths come from
 * `ORDER_PATHS`, indexed by stream, then by `groupe`. The first two top-level blocks only read
 * through the routes, so they share one server per block. The later blocks change orders and start
 * a new server before each test, which keeps fixed order ids and one-time actions independent.
 * Cases the demo data may not hold are inserted straight into the database with `addOrder`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Stream } from '../src/categories';
import type { NewCommande, OrvaDb, Statut } from '../src/db';
import { addDays } from '../src/format';
import { ORDER_PATHS } from '../src/routes/orders';
import { newDocumentKey } from '../src/security';
import { DEMO_ACCOUNTS } from '../src/seed';
import { CLIENTS } from '../src/seed/reference';
import { startServer, TODAY_ISO, type TestServer } from './helpers';

type Account = keyof typeof DEMO_ACCOUNTS;

/**
 * Each row ties a demo account to the `groupe` that selects its routes and to the streams it may
 * read. `gerant` has stream 1 only: a test further down expects him to be refused on the
 * categories of stream 2, so adding 2 here would contradict it.
 */
const ROLES: readonly { account: Account; groupe: 1 | 2 | 3; streams: readonly Stream[] }[] = [
  { account: 'admin', groupe: 1, streams: [1, 2] },
  { account: 'gerant', groupe: 1, streams: [1] },
  { account: 'equipier', groupe: 2, streams: [1, 2] },
  { account: 'interne', groupe: 3, streams: [1, 2] },
];

/**
 * One case per account and stream pair: 2 + 1 + 2 + 2 = 7 with the rows above. Vitest reads this
 * table while collecting tests, before any server runs, so it can hold account names but no
 * tokens.
 */
const CASES = ROLES.flatMap((r) => r.streams.map((stream) => ({ ...r, stream })));

/**
 * Looks the id up by name because the seeding assigns it. The cast hides a missing row from the
 * type checker, so a misspelt name shows up as a TypeError on `.id`, not as a failed assertion.
 */
function entreprise(db: OrvaDb, nom: string): number {
  return (db.sql.prepare('SELECT id FROM entreprise WHERE nom = ?').get(nom) as { id: number }).id;
}

function demenageur(db: OrvaDb, nom: string): number {
  return (db.sql.prepare('SELECT id FROM demenageur WHERE nom = ?').get(nom) as { id: number }).id;
}

/** An order of the test's own on top of the demo data. */
function addOrder(db: OrvaDb, c: Partial<NewCommande> & { flux: Stream }): number {
  // The spread comes last, so whatever the caller passes wins over the defaults. It is shallow: a
  // caller's `client` replaces the whole default customer, so it must bring every field it needs.
  // No `statut` is set here; the bid tests rely on such an order being open. The returned id
  // matters when the caller gave none.
  return db.orders.insertCommande({
    prixHt: 800,
    dateDem: addDays(TODAY_ISO, 5),
    heureDem: '08:00',
    typePrestation: 'Déménagement Formule Standard',
    villeDepart: 'Lyon',
    villeArrivee: 'Grenoble',
    adresseDepart: '1 rue Test, 69003 Lyon',
    adresseArrivee: '2 rue Test, 38000 Grenoble',
    client: {
      prenom: 'Jeanne',
      nom: 'Essai',
      adresse: '1 rue Test',
      cpVille: '69003 Lyon',
      portable: '06 11 22 33 44',
    },
    documentCle: newDocumentKey(),
    creeLe: `${TODAY_ISO}T08:00`,
    ...c,
  });
}

describe('categories and their orders, for every role and stream', () => {
  let s: TestServer;
  // Filled in `beforeAll`, after the `it.each` tables have been built. Tests must therefore look
  // the token up inside their body by account name; a token placed in a table would be undefined.
  const tokens: Partial<Record<Account, string>> = {};
  beforeAll(async () => {
    s = await startServer();
    for (const r of ROLES) tokens[r.account] = await s.login(DEMO_ACCOUNTS[r.account]);
  });
  afterAll(() => s.close());

  it.each(CASES)(
    '$account, stream $stream: counts match the lists and every listed order opens',
    async ({ account, groupe, stream }) => {
      const token = tokens[account];
      const cats = await s.post(ORDER_PATHS.categorie[stream][groupe], { token });
      expect(Array.isArray(cats.json)).toBe(true);
      // Every role and stream gets the same six categories, numbered 0 to 5 in this order,
      // including those that hold no order.
      expect(cats.json.map((c: { id_array: number }) => c.id_array)).toEqual([0, 1, 2, 3, 4, 5]);
      let total = 0;
      for (const cat of cats.json) {
        // `toEqual` also fails on an extra key, so this fixes the exact shape. `count` travels as
        // a string of digits, which is why it goes through `Number` below. `id_array` is compared
        // with itself only to satisfy the shape; its real value was checked above.
        expect(cat).toEqual({
          libelle: expect.any(String),
          count: expect.stringMatching(/^\d+$/),
          id_array: cat.id_array,
          ViewDetails: expect.any(Boolean),
        });
        const list = await s.post(ORDER_PATHS.categorieCommande[stream][groupe], {
          id_array: cat.id_array,
          token,
        });
        // The count and the list come from two separate requests, so this catches a filter changed
        // in one and not in the other. A refusal would be an object without a length and would
        // fail here too.
        expect(list.json).toHaveLength(Number(cat.count));
        total += list.json.length;
        for (const order of list.json) {
          expect(order.id_array_commande).toBe(cat.id_array);
          // Opens each listed order with the same account and the very `id` and `tenderId` the
          // list gave, so nothing may be listed that its reader cannot open.
          const detail = await s.post(ORDER_PATHS.commande[stream][groupe], {
            token,
            id_commande: order.id,
            tenderId: order.tenderId,
            cats: cat.id_array,
          });
          // A detail answer is an array holding a single order, whereas a refusal is an object
          // with `success: false`.
          expect(detail.json).toHaveLength(1);
          expect(detail.json[0].id).toBe(order.id);
        }
      }
      // Without this, a server that returned six empty categories would pass, since the inner loop
      // would never run.
      expect(total).toBeGreaterThan(0);
    },
  );

  it.each(CASES)(
    '$account, stream $stream: the moving day has validated orders',
    async ({ account, groupe, stream }) => {
      const list = await s.post(ORDER_PATHS.categorieCommande[stream][groupe], {
        id_array: 2,
        token: tokens[account],
      });
      // Category 2 is the moving day. The length is checked first because the loop below proves
      // nothing on an empty list.
      expect(list.json.length).toBeGreaterThan(0);
      for (const o of list.json) expect(o.validecommande).toBe(true);
    },
  );

  it('gives the list form with the types the app reads', async () => {
    const list = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: 0,
      token: tokens.admin,
    });
    for (const o of list.json) {
      // Pins the exact keys of a listed order. Dates go out as dd/mm/yyyy and hours as `8h00` or
      // `08h00`, not in the `08:00` form used for storage. `id` is a string of digits although the
      // database key is a number, so comparisons elsewhere use `String(id)`.
      expect(o).toEqual({
        id: expect.stringMatching(/^\d+$/),
        tenderId: null,
        date_dem: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
        heure_dem: expect.stringMatching(/^\d{1,2}h\d{2}$/),
        type_prestation: expect.any(String),
        ville_depart: expect.any(String),
        ville_arrivee: expect.any(String),
        prix_ht: expect.any(Number),
        km: expect.any(Number),
        validecommande: false,
        enchere_prix_HT: expect.any(Number),
        id_array_commande: 0,
        isAssignedToMover: false,
        information_d_arrivee_adresse: expect.any(String),
      });
      expect(o.prix_ht).toBeGreaterThan(0);
    }
  });

  it('gives the detail form with every field, documents as absolute addresses', async () => {
    const list = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: 2,
      token: tokens.admin,
    });
    const detail = await s.post(ORDER_PATHS.commande[1][1], {
      token: tokens.admin,
      id_commande: list.json[0].id,
      tenderId: null,
      cats: 2,
    });
    const o = detail.json[0];
    const texts = [
      'date_dem',
      'heure_dem',
      'type_prestation',
      'ville_depart',
      'ville_arrivee',
      'information_de_depart_adresse',
      'information_d_arrivee_adresse',
      'date_chargement',
      'date_livraison',
      'depart_cp',
      'arrivee_cp',
      'depart_info',
      'arrivee_info',
      'information_de_depart_info',
      'information_d_arrivee_info',
      'firstname',
      'lastname',
      'address',
      'zipCode',
      'portable',
      'telephone',
      'notice',
      'url_lv',
      'date_piv',
      'heure_piv',
    ];
    // The second argument of `expect` is the message shown on failure; without it a failing loop
    // would not tell which field was wrong.
    for (const f of texts) expect(typeof o[f], f).toBe('string');
    for (const f of [
      'prix_ht',
      'km',
      'restant_a_payer',
      'send_devis',
      'enchere_prix_HT',
      'id_array_commande',
    ])
      expect(typeof o[f], f).toBe('number');
    for (const f of ['validecommande', 'signature_LV_Valider', 'isAssignedToMover'])
      expect(typeof o[f], f).toBe('boolean');
    for (const f of [
      'contenu_prestation',
      'information_preparation',
      'commentaire_exploitation',
      'options',
      'autorisation_stationnement',
    ]) {
      expect(Array.isArray(o[f]), f).toBe(true);
    }
    expect(o.validecommande).toBe(true);
    // "Nom :" shows `firstname`: the family name; "Prénom :" shows `lastname`: the given name.
    const row = s.db.orders.commandeById(Number(o.id))!;
    // Reads the stored row directly to prove the crossover: `client_nom` must come out as
    // `firstname` and `client_prenom` as `lastname`. Putting them in the seemingly natural order
    // would swap the two names on screen.
    expect([o.firstname, o.lastname]).toEqual([row.client_nom, row.client_prenom]);
    // The seed tuples begin with the given name, then the family name, so they are flipped before
    // being compared with the pair from the answer.
    expect(CLIENTS.map(([given, family]) => [family, given])).toContainEqual([
      o.firstname,
      o.lastname,
    ]);
    // The address must be absolute, with an optional port, and its file name must follow this
    // fixed pattern of lowercase hex and decimal parts.
    expect(o.url_lv).toMatch(
      /^http:\/\/localhost(:\d+)?\/api\/commun\/documents\/lv-[0-9a-f]{32}-\d+-\d+-[0-9a-f]{64}\.pdf$/,
    );
    // `inject` calls the app without a network connection, so only the path of the absolute
    // address is used. The request carries no token: the address by itself must be enough to get
    // the document.
    const pdf = await s.app.inject({ method: 'GET', url: new URL(o.url_lv).pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF file begins with `%PDF-`, so this checks the content itself and not just the declared
    // type.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('gives the PIV detail its tender, date and hour', async () => {
    const list = await s.post(ORDER_PATHS.categorieCommande[2][1], {
      id_array: 1,
      token: tokens.admin,
    });
    const { id, tenderId } = list.json[0];
    expect(tenderId).toMatch(/^AO-/);
    const detail = await s.post(ORDER_PATHS.commande[2][1], {
      token: tokens.admin,
      id_commande: id,
      tenderId,
      cats: 1,
    });
    expect(detail.json[0]).toMatchObject({
      id,
      tenderId,
      date_piv: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      heure_piv: expect.stringMatching(/h/),
    });
    // Same order and same account, only the tender identifier differs. In stream 2 the number
    // alone does not open an order; both values must match.
    const wrong = await s.post(ORDER_PATHS.commande[2][1], {
      token: tokens.admin,
      id_commande: id,
      tenderId: 'AO-0000-000000',
      cats: 1,
    });
    expect(wrong.json.success).toBe(false);
  });

  it('hides the franchise price from movers', async () => {
    const list = await s.post(ORDER_PATHS.categorieCommande[1][2], {
      id_array: 1,
      token: tokens.equipier,
    });
    expect(list.json.length).toBeGreaterThan(0);
    // The field stays present with the value 0 for movers, so the list keeps its shape and its
    // number type.
    for (const o of list.json) expect(o.prix_ht).toBe(0);
  });

  // The app treats a refusal as a reason to sign out, so a category that matches nothing must give
  // a plain empty array and not `success: false`. The text `'9'` is read as a number and simply
  // names no category.
  it.each([
    ['an unknown category', { id_array: 42 }],
    ['a category given as text', { id_array: '9' }],
    ['no category', {}],
  ])('answers an empty list for %s, not a refusal that would sign out', async (_case, body) => {
    const res = await s.post(ORDER_PATHS.categorieCommande[1][1], { ...body, token: tokens.admin });
    expect(res.json).toEqual([]);
  });

  it('takes a category number given as text', async () => {
    const asText = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: '1',
      token: tokens.admin,
    });
    const asNumber = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: 1,
      token: tokens.admin,
    });
    expect(asText.json).toEqual(asNumber.json);
  });

  // Each row sends a valid session to a route that is not its own. The first three are accounts on
  // the routes of another `groupe`; `gerant` has the right `groupe` here but not the stream.
  it.each([
    ['equipier', ORDER_PATHS.categorie[1][1]],
    ['admin', ORDER_PATHS.categorie[1][2]],
    ['interne', ORDER_PATHS.categorie[2][2]],
    ['gerant', ORDER_PATHS.categorie[2][1]],
  ] as const)('refuses %s on %s', async (account, path) => {
    const res = await s.post(path, { token: tokens[account] });
    expect(res.json.success).toBe(false);
  });

  it.each([
    ORDER_PATHS.categorie[1][1],
    ORDER_PATHS.categorie[2][3],
    ORDER_PATHS.categorieCommande[1][2],
    ORDER_PATHS.categorieCommande[2][1],
  ])('refuses a stale token on %s with success false', async (path) => {
    const res = await s.post(path, { id_array: 0, token: 'a'.repeat(64) });
    // A refusal travels as HTTP 200 with `success: false` in the body, so a client has to read the
    // body and not the status. A 404 is what the tests expect for a path that does not exist.
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: false });
  });

  it('hides the orders of another franchise', async () => {
    const gerant = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: 1,
      token: tokens.gerant,
    });
    const admin = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: 1,
      token: tokens.admin,
    });
    // Both accounts use the same `groupe` 1 routes, so what separates them here is the franchise
    // and not the role. If `gerant` had no confirmed order, this line would throw and the test
    // could not pass by accident.
    const theirs = gerant.json[0].id;
    expect(admin.json.map((o: { id: string }) => o.id)).not.toContain(theirs);
    // Asks for the order by its known id, because leaving it out of the list does not prove that
    // the detail route refuses it.
    const detail = await s.post(ORDER_PATHS.commande[1][1], {
      token: tokens.admin,
      id_commande: theirs,
      tenderId: null,
      cats: 1,
    });
    expect(detail.json).toMatchObject({ success: false });
  });
});

/**
 * The customer's details go only with an order the partner may open in detail (its category's
 * `ViewDetails`, or his seat on a PIV crew) or validate now (an open order, for an administrator);
 * the towns and postcodes go with every order.
 */
describe("the customer's details, by account and kind of order", () => {
  // These are tested with `in`, so a hidden field must be absent from the answer; an empty string
  // or null would count as shown.
  const CUSTOMER = [
    'firstname',
    'lastname',
    'address',
    'portable',
    'telephone',
    'information_de_depart_adresse',
    'information_d_arrivee_adresse',
    'url_lv',
    'autorisation_stationnement',
  ];
  const KEPT = ['ville_depart', 'ville_arrivee', 'zipCode', 'depart_cp', 'arrivee_cp'];

  type Holder = 'Déménagements Martin' | 'Orvalis';
  type Seat = 'Kevin Moreau' | 'Nicolas Roux';
  // Describes the orders by label so that the table of expectations can name them. Ids are fixed:
  // 93001 and up for stream 1, 94001 and up for stream 2. No `holder` means no franchise has the
  // order, no `seat` means an empty crew, and `confirmed` counts only together with a seat.
  const KINDS: Record<
    string,
    { id: number; flux: Stream; statut: Statut; holder?: Holder; seat?: Seat; confirmed?: boolean }
  > = {
    'ORVA, open, offered to Martin': { id: 93001, flux: 1, statut: 'ouverte' },
    'ORVA, coming, Kevin’s seat unconfirmed': {
      id: 93002,
      flux: 1,
      statut: 'validee',
      holder: 'Déménagements Martin',
      seat: 'Kevin Moreau',
      confirmed: false,
    },
    'ORVA, cancelled, Kevin’s crew': {
      id: 93003,
      flux: 1,
      statut: 'annulee',
      holder: 'Déménagements Martin',
      seat: 'Kevin Moreau',
      confirmed: true,
    },
    'ORVA, cancelled, Nicolas’s crew': {
      id: 93004,
      flux: 1,
      statut: 'annulee',
      holder: 'Orvalis',
      seat: 'Nicolas Roux',
      confirmed: true,
    },
    'PIV, open, offered to Martin': { id: 94001, flux: 2, statut: 'ouverte' },
    'PIV, coming mission nobody has taken': {
      id: 94002,
      flux: 2,
      statut: 'validee',
      holder: 'Déménagements Martin',
    },
    'PIV, coming mission Kevin has taken': {
      id: 94003,
      flux: 2,
      statut: 'validee',
      holder: 'Déménagements Martin',
      seat: 'Kevin Moreau',
      confirmed: true,
    },
    'PIV, cancelled, Kevin’s crew': {
      id: 94004,
      flux: 2,
      statut: 'annulee',
      holder: 'Déménagements Martin',
      seat: 'Kevin Moreau',
      confirmed: true,
    },
    'PIV, cancelled, Nicolas’s crew': {
      id: 94005,
      flux: 2,
      statut: 'annulee',
      holder: 'Orvalis',
      seat: 'Nicolas Roux',
      confirmed: true,
    },
  };

  let s: TestServer;
  const tokens: Partial<Record<Account, string>> = {};
  beforeAll(async () => {
    s = await startServer();
    for (const account of ['admin', 'equipier', 'interne'] as const)
      tokens[account] = await s.login(DEMO_ACCOUNTS[account]);
    const martin = entreprise(s.db, 'Déménagements Martin');
    for (const k of Object.values(KINDS)) {
      // The tender identifier is derived from the id, so order 94002 gets `AO-TEST-94002`; the
      // tests below rebuild the same text, and both must change together. Only open orders are
      // offered, to a single franchise. The customer is given in full because it replaces the
      // default one, which has no `telephone`, and the parking permit ensures that field has
      // something to show or hide.
      addOrder(s.db, {
        id: k.id,
        flux: k.flux,
        tenderId: k.flux === 2 ? `AO-TEST-${k.id}` : null,
        statut: k.statut,
        entrepriseId: k.holder ? entreprise(s.db, k.holder) : null,
        offreA: k.statut === 'ouverte' ? [martin] : [],
        client: {
          prenom: 'Jeanne',
          nom: 'Essai',
          adresse: '1 rue Test',
          cpVille: '69003 Lyon',
          portable: '06 11 22 33 44',
          telephone: '04 72 00 00 00',
        },
        autorisations: [{ documentCle: newDocumentKey(), lieu: 'Lyon', date: TODAY_ISO }],
        equipe: k.seat
          ? [{ demenageurId: demenageur(s.db, k.seat), validation: k.confirmed === true }]
          : [],
      });
    }
  });
  afterAll(() => s.close());

  const ROLE = { admin: 1, equipier: 2, interne: 3 } as const;

  // The last column says whether the customer's details appear. Two rows show the rule best: the
  // same mover, with a confirmed seat on a cancelled order, sees nothing for ORVA but everything
  // for PIV. An unconfirmed seat on a coming ORVA order is enough, since the mover must be able to
  // read what he is asked to confirm.
  it.each([
    ['admin', 'ORVA, open, offered to Martin', true],
    ['admin', 'ORVA, coming, Kevin’s seat unconfirmed', true],
    ['admin', 'ORVA, cancelled, Kevin’s crew', false],
    ['admin', 'PIV, open, offered to Martin', true],
    ['admin', 'PIV, coming mission nobody has taken', true],
    ['admin', 'PIV, cancelled, Kevin’s crew', false],
    ['equipier', 'ORVA, coming, Kevin’s seat unconfirmed', true],
    ['equipier', 'ORVA, cancelled, Kevin’s crew', false],
    ['equipier', 'PIV, coming mission nobody has taken', false],
    ['equipier', 'PIV, coming mission Kevin has taken', true],
    ['equipier', 'PIV, cancelled, Kevin’s crew', true],
    ['interne', 'ORVA, cancelled, Nicolas’s crew', false],
    ['interne', 'PIV, cancelled, Nicolas’s crew', true],
  ] as const)('%s, %s: customer details %s', async (account, kind, shown) => {
    const { id, flux } = KINDS[kind];
    const token = tokens[account];
    const groupe = ROLE[account];
    // `cats` is 0 in every case, even for cancelled orders, while the expected result varies. What
    // is shown must therefore depend on the order and the account, not on the category the client
    // claims.
    const detail = await s.post(ORDER_PATHS.commande[flux][groupe], {
      token,
      id_commande: String(id),
      tenderId: flux === 2 ? `AO-TEST-${id}` : null,
      cats: 0,
    });
    expect(detail.json).toHaveLength(1);
    const o = detail.json[0];
    for (const f of CUSTOMER) expect(f in o, `detail ${f}`).toBe(shown);
    for (const f of KEPT) expect(typeof o[f], `detail ${f}`).toBe('string');
    expect([o.ville_depart, o.ville_arrivee, o.zipCode]).toEqual([
      'Lyon',
      'Grenoble',
      '69003 Lyon',
    ]);
    if (shown) {
      expect([o.firstname, o.lastname, o.portable, o.telephone]).toEqual([
        'Essai',
        'Jeanne',
        '06 11 22 33 44',
        '04 72 00 00 00',
      ]);
      expect(o.information_d_arrivee_adresse).toBe('2 rue Test, 38000 Grenoble');
    }

    // The category comes from the detail answer, so both routes must file the order in the same
    // place; otherwise `find` returns undefined and the next assertion fails.
    const list = await s.post(ORDER_PATHS.categorieCommande[flux][groupe], {
      id_array: o.id_array_commande,
      token,
    });
    const listed = list.json.find((x: { id: string }) => x.id === String(id));
    expect(listed).toMatchObject({ ville_depart: 'Lyon', ville_arrivee: 'Grenoble' });
    // The list carries the arrival address as well, so it has to follow the same rule as the
    // detail.
    expect('information_d_arrivee_adresse' in listed).toBe(shown);
    if (shown) expect(listed.information_d_arrivee_adresse).toBe('2 rue Test, 38000 Grenoble');
  });

  it('holds no customer detail anywhere in the answers about an order that stays closed', async () => {
    const { id } = KINDS['PIV, coming mission nobody has taken'];
    const detail = await s.post(ORDER_PATHS.commande[2][2], {
      token: tokens.equipier,
      id_commande: String(id),
      tenderId: `AO-TEST-${id}`,
      cats: 0,
    });
    const list = await s.post(ORDER_PATHS.categorieCommande[2][2], {
      id_array: 0,
      token: tokens.equipier,
    });
    // Searches the raw response text instead of named fields, so a detail sent under an unexpected
    // key or inside a longer string is caught too. The fragments are short on purpose: `06 11` is
    // found even if the rest of the number is formatted otherwise.
    for (const text of [detail.text, list.text]) {
      for (const secret of ['Essai', 'Jeanne', '1 rue Test', '2 rue Test', '06 11', '04 72'])
        expect(text).not.toContain(secret);
    }
  });
});

describe('bids and administrator validation', () => {
  let s: TestServer;
  let admin: string;
  let gerant: string;
  beforeEach(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    gerant = await s.login(DEMO_ACCOUNTS.gerant);
    const both = [entreprise(s.db, 'Déménagements Martin'), entreprise(s.db, 'Transports Lefèvre')];
    // Two orders offered to both franchises: the bids below race for them.
    addOrder(s.db, { id: 90001, flux: 1, prixHt: 800, prixMaxValidationAuto: 800, offreA: both });
    // This order has no `prixMaxValidationAuto`, unlike the one above it, so it serves where a bid
    // must be recorded without being accepted automatically.
    addOrder(s.db, { id: 90002, flux: 1, prixHt: 800, offreA: both });
  });
  afterEach(() => s.close());

  // `id` and `proposition` are `unknown` so that tests can send numbers, text, null or malformed
  // values exactly as they would arrive in JSON.
  const bid = (token: string, id: unknown, proposition: unknown) =>
    s.post('orva/commun/enchere/add/admin/', {
      token,
      id_commande: id,
      proposition_Ht: proposition,
    });
  const validate = (token: string, id: unknown, stream: Stream = 1, tenderId: unknown = null) =>
    s.post(ORDER_PATHS.validationAdmin[stream][1], { id_commande: id, tenderId, token });
  // Category 0 of stream 1 holds the open orders. The ids come back as strings, so compare them
  // with `'90002'` and not with the number.
  const openIds = async (token: string) =>
    (await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 0, token })).json.map(
      (o: { id: string }) => o.id,
    );

  // The limit is inclusive: 800 is accepted automatically and 800.5 is not. `'800,00'` shows that
  // a decimal comma is understood. In every row `success` stays true, because a bid above the
  // limit is still a bid.
  it.each([
    ['750', true],
    ['800', true],
    ['800,00', true],
    [800.5, false],
    ['950', false],
  ])(
    'a bid of %j on an order validated up to 800 € answers validationAuto %s',
    async (amount, auto) => {
      const res = await bid(admin, '90001', amount);
      expect(res.json).toMatchObject({ success: true, validationAuto: auto });
    },
  );

  it('never validates automatically an order without a threshold', async () => {
    expect((await bid(admin, 90002, '100')).json).toMatchObject({
      success: true,
      validationAuto: false,
    });
  });

  it('keeps the latest bid of the franchise and shows it on the card, to that franchise only', async () => {
    await bid(admin, '90002', '900');
    await bid(admin, '90002', '850');
    const mine = (
      await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 0, token: admin })
    ).json.find((o: { id: string }) => o.id === '90002');
    // The second bid replaces the first, so 900 is gone and 850 remains. The other franchise,
    // offered the same order, reads 0 since it has made no bid.
    expect(mine.enchere_prix_HT).toBe(850);
    const theirs = (
      await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 0, token: gerant })
    ).json.find((o: { id: string }) => o.id === '90002');
    expect(theirs.enchere_prix_HT).toBe(0);
  });

  it('validates at the accepted bid', async () => {
    await bid(admin, '90001', '700');
    expect((await validate(admin, '90001')).json).toMatchObject({ success: true });
    const confirmed = (
      await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 1, token: admin })
    ).json.find((o: { id: string }) => o.id === '90001');
    // The order was listed at 800; after a bid of 700, within the automatic limit, validation
    // fixes its price at 700.
    expect(confirmed).toMatchObject({ validecommande: true, prix_ht: 700 });
  });

  // `'1e9'` is in the list because JavaScript's `Number` would turn it into a valid amount; the
  // route must refuse it all the same. Each refusal also carries a message and an explicit
  // `validationAuto: false`.
  it.each([[''], ['abc'], ['-5'], ['0'], [null], ['1e9']])('refuses the bid %j', async (amount) => {
    const res = await bid(admin, '90001', amount);
    expect(res.json).toMatchObject({
      success: false,
      validationAuto: false,
      message: expect.any(String),
    });
  });

  it('refuses a bid on an order that is no longer open, and a bid from a mover', async () => {
    // No bid came before this validation, so an administrator can take an open order directly at
    // its listed price.
    await validate(admin, '90002');
    expect((await bid(gerant, '90002', '500')).json.success).toBe(false);
    const equipier = await s.login(DEMO_ACCOUNTS.equipier);
    expect((await bid(equipier, '90001', '500')).json.success).toBe(false);
  });

  it('has no bid path in the PIV stream', async () => {
    const res = await s.post('piv/commun/enchere/add/admin/', {
      token: admin,
      id_commande: 1,
      proposition_Ht: '5',
    });
    expect(res.status).toBe(404);
  });

  it('gives the order to the first administrator and answers error 1 to the next', async () => {
    // The number 90002 and the text `'90002'` name the same order. `error: 1` tells the loser that
    // someone else has it; the order must then leave the open list of both franchises and be
    // confirmed only for the winner.
    const first = await validate(gerant, 90002);
    expect(first.json).toMatchObject({ success: true, error: 0 });
    const second = await validate(admin, '90002');
    expect(second.json).toMatchObject({ success: false, error: 1, message: expect.any(String) });
    expect(await openIds(admin)).not.toContain('90002');
    expect(await openIds(gerant)).not.toContain('90002');
    const gerantConfirmed = await s.post(ORDER_PATHS.categorieCommande[1][1], {
      id_array: 1,
      token: gerant,
    });
    expect(gerantConfirmed.json.find((o: { id: string }) => o.id === '90002')).toMatchObject({
      validecommande: true,
    });
    // The one who got it may ask again without harm.
    expect((await validate(gerant, '90002')).json).toMatchObject({ success: true });
  });

  it('gives the order to exactly one of two simultaneous administrators', async () => {
    // Both requests are started before either is awaited, and either may win. The default sort
    // compares booleans as text, `false` before `true`, so the expected array holds whoever comes
    // first; the loser must get error 1.
    const answers = await Promise.all([validate(admin, '90001'), validate(gerant, '90001')]);
    expect(answers.map((a) => a.json.success).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.json.success)!.json.error).toBe(1);
  });

  it('lowers the open count of both administrators after a validation', async () => {
    const count = async (token: string) =>
      Number((await s.post(ORDER_PATHS.categorie[1][1], { token })).json[0].count);
    // Counts are read before the validation because the demo data adds open orders of its own;
    // only the drop by one is fixed. Taking the order removes it from both franchises at once.
    const [a0, g0] = [await count(admin), await count(gerant)];
    await validate(admin, '90001');
    expect(await count(admin)).toBe(a0 - 1);
    expect(await count(gerant)).toBe(g0 - 1);
  });

  it.each([
    ['an unknown order', 99999],
    ['an order not offered to the franchise', 'offered-elsewhere'],
    ['a malformed number', '12; DROP TABLE commande'],
  ])('refuses %s without error 1', async (_case, id) => {
    // The order can only be created once the server is up, so the table holds a marker that is
    // swapped for a real id here. The other values go through unchanged; `parseInt` would read 12
    // from the malformed one, which has to be refused as a whole.
    const target =
      id === 'offered-elsewhere'
        ? addOrder(s.db, { flux: 1, offreA: [entreprise(s.db, 'Transports Lefèvre')] })
        : id;
    const res = await validate(admin, target);
    expect(res.json.success).toBe(false);
    // Error 1 is kept for an order already taken by someone else, so these refusals must not use
    // it.
    expect(res.json.error).not.toBe(1);
  });

  describe('in the PIV stream', () => {
    let tender: number;
    // Runs after the outer `beforeEach`, so `s` and both tokens are ready when the order is
    // inserted.
    beforeEach(() => {
      tender = addOrder(s.db, {
        id: 90010,
        flux: 2,
        tenderId: 'AO-TEST-90010',
        prixHt: 150,
        offreA: [entreprise(s.db, 'Déménagements Martin'), entreprise(s.db, 'Transports Lefèvre')],
      });
    });

    it('accepts with a message and moves the order to the accepted category', async () => {
      const res = await validate(admin, String(tender), 2, 'AO-TEST-90010');
      expect(res.json).toMatchObject({
        success: true,
        message: expect.stringMatching(/acceptée|accepté/),
      });
      const accepted = await s.post(ORDER_PATHS.categorieCommande[2][1], {
        id_array: 1,
        token: admin,
      });
      expect(accepted.json.map((o: { id: string }) => o.id)).toContain(String(tender));
    });

    it('refuses another tender identifier with a message', async () => {
      const res = await validate(admin, tender, 2, 'AO-AUTRE');
      expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
      expect(res.json.message.length).toBeGreaterThan(0);
    });

    it('tells the second administrator, with a message, that it is taken', async () => {
      // `gerant` has no access to stream 2 until this flag is set. His token dates from before the
      // update, so the test relies on the flag being read on each request and not fixed at login.
      // If his validation failed, the second administrator would succeed and the test would fail.
      s.db.sql.prepare("UPDATE partenaire SET piver = 1 WHERE email = 'gerant@orva-demo.fr'").run();
      await validate(gerant, tender, 2, 'AO-TEST-90010');
      const res = await validate(admin, tender, 2, 'AO-TEST-90010');
      expect(res.json).toMatchObject({
        success: false,
        error: 1,
        message: expect.stringMatching(/déjà été acceptée/),
      });
    });
  });
});

describe('mover confirmation', () => {
  let s: TestServer;
  let equipier: string;
  beforeEach(async () => {
    s = await startServer();
    equipier = await s.login(DEMO_ACCOUNTS.equipier);
  });
  afterEach(() => s.close());

  // For a mover, category 0 holds what is still to confirm, or PIV missions still to take. An
  // empty list makes the destructured first element undefined, and the test then fails on its
  // first use.
  const list = async (token: string, stream: Stream, groupe: 2 | 3, cat: number) =>
    (await s.post(ORDER_PATHS.categorieCommande[stream][groupe], { id_array: cat, token }))
      .json as {
      id: string;
      tenderId: string | null;
      validecommande: boolean;
      isAssignedToMover: boolean;
      id_array_commande: number;
    }[];

  it('confirms a place on an ORVA crew: the order leaves "to confirm" validated', async () => {
    const [pending] = await list(equipier, 1, 2, 0);
    expect(pending.validecommande).toBe(false);
    const res = await s.post(ORDER_PATHS.validationDemenageur[1][2], {
      id_commande: pending.id,
      tenderId: null,
      token: equipier,
    });
    expect(res.json.success).toBe(true);
    expect((await list(equipier, 1, 2, 0)).map((o) => o.id)).not.toContain(pending.id);
    // Once confirmed, the order may land in category 1 or in category 2, the moving day, so both
    // are searched.
    const later = [...(await list(equipier, 1, 2, 1)), ...(await list(equipier, 1, 2, 2))];
    expect(later.find((o) => o.id === pending.id)).toMatchObject({ validecommande: true });
  });

  it('confirms for an in-house mover too', async () => {
    const interne = await s.login(DEMO_ACCOUNTS.interne);
    const [pending] = await list(interne, 1, 3, 0);
    const res = await s.post(ORDER_PATHS.validationDemenageur[1][3], {
      id_commande: pending.id,
      tenderId: null,
      token: interne,
    });
    expect(res.json.success).toBe(true);
    expect((await list(interne, 1, 3, 0)).map((o) => o.id)).not.toContain(pending.id);
  });

  it('refuses an order whose crew the mover is not on', async () => {
    // The order belongs to the mover's own franchise but has no crew. For ORVA the franchise is
    // not enough: he needs a seat to confirm, whereas a PIV mission can be taken by a mover of the
    // franchise.
    const id = addOrder(s.db, {
      flux: 1,
      statut: 'validee',
      entrepriseId: entreprise(s.db, 'Déménagements Martin'),
    });
    const res = await s.post(ORDER_PATHS.validationDemenageur[1][2], {
      id_commande: id,
      tenderId: null,
      token: equipier,
    });
    expect(res.json.success).toBe(false);
  });

  it('lets a franchise mover take a PIV mission of his franchise', async () => {
    const [mission] = await list(equipier, 2, 2, 0);
    expect(mission.isAssignedToMover).toBe(false);
    // A wrong tender identifier must be refused and leave the mission free, which the successful
    // request right after it shows.
    const wrong = await s.post(ORDER_PATHS.validationDemenageur[2][2], {
      id_commande: mission.id,
      tenderId: 'AO-AUTRE',
      token: equipier,
    });
    expect(wrong.json.success).toBe(false);
    const res = await s.post(ORDER_PATHS.validationDemenageur[2][2], {
      id_commande: mission.id,
      tenderId: mission.tenderId,
      token: equipier,
    });
    expect(res.json.success).toBe(true);
    const mine = [...(await list(equipier, 2, 2, 1)), ...(await list(equipier, 2, 2, 2))];
    expect(mine.find((o) => o.id === mission.id)).toMatchObject({
      isAssignedToMover: true,
      validecommande: true,
    });
  });

  it('does not let a mover take a mission of another franchise', async () => {
    const id = addOrder(s.db, {
      flux: 2,
      tenderId: 'AO-LEF-1',
      statut: 'validee',
      entrepriseId: entreprise(s.db, 'Transports Lefèvre'),
    });
    const res = await s.post(ORDER_PATHS.validationDemenageur[2][2], {
      id_commande: id,
      tenderId: 'AO-LEF-1',
      token: equipier,
    });
    expect(res.json.success).toBe(false);
    // Counts the crew rows directly, since a refusal in the answer would not prove that no seat
    // had been written.
    const seats = s.db.sql
      .prepare('SELECT COUNT(*) AS n FROM commande_demenageur WHERE commande_id = ?')
      .get(id) as { n: number };
    expect(seats.n).toBe(0);
  });

  it('has no PIV confirmation path for in-house movers', async () => {
    const interne = await s.login(DEMO_ACCOUNTS.interne);
    const res = await s.post('piv/orva-interne/demenageur/commande/validation/', {
      id_commande: 1,
      tenderId: null,
      token: interne,
    });
    // In-house movers can read PIV lists but have no route to confirm there, hence a 404 and not a
    // refusal with status 200.
    expect(res.status).toBe(404);
  });
});

describe('SMS route', () => {
  let s: TestServer;
  let admin: string;
  let orderId: number;
  beforeEach(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    // A validated order set for today with a confirmed crew, so that both the administrator and
    // the mover on it have a claim to send the SMS. The tests below change one of these conditions
    // at a time.
    orderId = addOrder(s.db, {
      flux: 1,
      statut: 'validee',
      entrepriseId: entreprise(s.db, 'Déménagements Martin'),
      dateDem: TODAY_ISO,
      client: {
        prenom: 'Jeanne',
        nom: 'Essai',
        adresse: '1 rue Test',
        cpVille: '69003 Lyon',
        portable: '06 11 22 33 44',
      },
      equipe: [{ demenageurId: demenageur(s.db, 'Kevin Moreau'), validation: true }],
    });
  });
  afterEach(() => s.close());

  const sms = (token: string, id: unknown, portable: unknown) =>
    s.post('commun/sms/send-sms-route.php', { id_commande: id, portable, token });

  it('sends once per order, then answers error 2, whoever asks', async () => {
    expect((await sms(admin, String(orderId), '06 11 22 33 44')).json).toMatchObject({
      success: true,
      message: 'Le SMS est envoyé',
    });
    expect((await sms(admin, String(orderId), '06 11 22 33 44')).json).toMatchObject({
      success: false,
      error: 2,
    });
    const equipier = await s.login(DEMO_ACCOUNTS.equipier);
    // Another account, a numeric id and a number without spaces still get error 2: the limit
    // belongs to the order, not to the sender or to the way the request is written.
    expect((await sms(equipier, orderId, '0611223344')).json).toMatchObject({
      success: false,
      error: 2,
    });
    const sent = s.db.sql
      .prepare('SELECT portable, texte FROM sms_route WHERE commande_id = ?')
      .all(orderId) as { texte: string }[];
    // Two of the three requests must have left no trace, so the table holds one row for this
    // order.
    expect(sent).toHaveLength(1);
    expect(sent[0].texte).toContain('Jeanne Essai');
  });

  it('sends only to the customer of the order', async () => {
    const res = await sms(admin, orderId, '07 99 99 99 99');
    expect(res.json.success).toBe(false);
    // Error 2 means already sent, so a wrong number must not report it. Nor may it use up the
    // single sending: the next request succeeds, with `+33 6` understood as the same number as
    // `06`.
    expect(res.json.error).not.toBe(2);
    expect((await sms(admin, orderId, '+33 6 11 22 33 44')).json.success).toBe(true);
  });

  it.each([
    ['an order still open', 'open'],
    ['an order of another franchise', 'other'],
    ['an unknown order', 'unknown'],
  ])('refuses %s', async (_case, kind) => {
    // Created here because the table is built before the server exists. The two inserted orders
    // keep the default customer, whose number is the one sent below, so the refusal has to come
    // from the order's state or its franchise and not from the number.
    const id =
      kind === 'open'
        ? addOrder(s.db, { flux: 1, offreA: [entreprise(s.db, 'Déménagements Martin')] })
        : kind === 'other'
          ? addOrder(s.db, {
              flux: 1,
              statut: 'validee',
              entrepriseId: entreprise(s.db, 'Transports Lefèvre'),
            })
          : 424242;
    const res = await sms(admin, id, '06 11 22 33 44');
    expect(res.json.success).toBe(false);
    expect(res.json.error).not.toBe(2);
  });
});
