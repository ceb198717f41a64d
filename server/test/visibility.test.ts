/*
 * Checks two rules against small tables: which orders a viewer gets and in which category, and how
 * much of an order an answer may hold. The first part fills an in-memory database once, then runs
 * the SQL of `visibleSql` with the parameters of `viewerParams` for each viewer; these cases only
 * read, so their order does not matter. The second part needs no database: it hands
 * `orderFieldSet` a hand-made description of the viewer's sight. A new order in the fixture can
 * change the expected rows of several viewers at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Groupe, Stream } from '../src/categories';
import { OrvaDb, type Statut, type Viewer } from '../src/db';
import { type OrderSight, orderFieldSet, viewerParams, visibleSql } from '../src/db/visibility';

/**
 * Passed to the query in place of the clock, so the categories that hang on the date stay the same
 * whenever the tests run.
 */
const TODAY = '2026-06-15';

/**
 * Two franchises (A, B) with one mover each, and a handful of orders in both streams; each case
 * names the orders a viewer sees and how they are filed.
 */
describe('what each partner sees', () => {
  const db = new OrvaDb(':memory:');
  // Zero until `beforeAll` has run, whereas the case tables are built before it. That is why the
  // cases name a franchise as 'a' or 'b' and `seen` looks the id up.
  const ids = { a: 0, b: 0, moverA: 0, moverB: 0 };
  let key = 0;
  const order = (
    id: number,
    flux: Stream,
    statut: Statut,
    holder: number | null,
    date: string,
    more: { offreA?: number[]; equipe?: { demenageurId: number; validation: boolean }[] } = {},
  ) =>
    db.orders.insertCommande({
      id,
      flux,
      statut,
      entrepriseId: holder,
      prixHt: 100,
      dateDem: date,
      typePrestation: 'x',
      villeDepart: 'a',
      villeArrivee: 'b',
      documentCle: `k${++key}`,
      creeLe: '2026-06-01T09:00',
      ...more,
    });

  beforeAll(() => {
    ids.a = db.organisation.insertEntreprise('A');
    ids.b = db.organisation.insertEntreprise('B');
    ids.moverA = db.organisation.insertDemenageur({ entrepriseId: ids.a, nom: 'Mover A' });
    ids.moverB = db.organisation.insertDemenageur({ entrepriseId: ids.b, nom: 'Mover B' });
    // The seat is mover A's in each case; `validation` tells whether he has confirmed it.
    const seat = (validation: boolean) => [{ demenageurId: ids.moverA, validation }];
    // Orders 1 and 2 have no holder and differ only in the franchise they are offered to, so each
    // administrator must see one and not the other.
    order(1, 1, 'ouverte', null, '2026-06-20', { offreA: [ids.a] });
    order(2, 1, 'ouverte', null, '2026-06-20', { offreA: [ids.b] });
    // Orders 3 to 6 share holder and status. Seat and date tell them apart: for A's administrator
    // the 20th gives category 1, the 15th (`TODAY`) 2 and the 10th 3, whatever the seat says.
    order(3, 1, 'validee', ids.a, '2026-06-20', { equipe: seat(false) });
    order(4, 1, 'validee', ids.a, '2026-06-20', { equipe: seat(true) });
    order(5, 1, 'validee', ids.a, TODAY, { equipe: seat(true) });
    order(6, 1, 'validee', ids.a, '2026-06-10', { equipe: seat(false) });
    order(7, 1, 'cloturee', ids.a, '2026-06-01', { equipe: seat(true) });
    order(8, 1, 'annulee', ids.a, '2026-06-20');
    order(9, 1, 'validee', ids.b, '2026-06-20');
    // In stream 2, orders 20 and 22 have no crew. The coming one is shown to A's franchise mover
    // as free to take; the one dated the 10th is past and must stay out of his list.
    order(20, 2, 'validee', ids.a, '2026-06-20');
    order(21, 2, 'validee', ids.a, '2026-06-20', { equipe: seat(false) });
    order(22, 2, 'validee', ids.a, '2026-06-10');
    order(23, 2, 'validee', ids.b, '2026-06-20');
  });
  afterAll(() => db.close());

  const seen = (groupe: Groupe, stream: Stream, entreprise: 'a' | 'b', mover: boolean) => {
    const v: Viewer = {
      partnerId: 1,
      groupe,
      entrepriseId: ids[entreprise],
      demenageurId: mover ? (entreprise === 'a' ? ids.moverA : ids.moverB) : null,
    };
    // The stream goes into both the SQL text and its parameters, and the two must agree. Sorting
    // by id makes the rows comparable with a fixed list.
    const rows = db.sql
      .prepare(
        `SELECT id, valide, assigne, categorie FROM (${visibleSql(groupe, stream)}) ORDER BY id`,
      )
      .all(viewerParams(v, stream, TODAY)) as {
      id: number;
      valide: number;
      assigne: number;
      categorie: number;
    }[];
    return rows.map((r) => [r.id, r.valide, r.assigne, r.categorie]);
  };

  // Each expected row reads id, valide, assigne, categorie. For A's mover in ORVA, order 3 gives
  // [3, 0, 1, 0], a coming seat not yet confirmed, while order 6, just as unconfirmed but past, is
  // filed in 3.
  it.each([
    {
      who: 'administrator of A, ORVA: orders offered to A and orders A holds',
      groupe: 1 as Groupe,
      stream: 1 as Stream,
      entreprise: 'a' as const,
      mover: false,
      expected: [
        [1, 0, 0, 0],
        [3, 1, 0, 1],
        [4, 1, 0, 1],
        [5, 1, 0, 2],
        [6, 1, 0, 3],
        [7, 1, 0, 4],
        [8, 1, 0, 5],
      ],
    },
    {
      who: 'administrator of B, ORVA',
      groupe: 1 as Groupe,
      stream: 1 as Stream,
      entreprise: 'b' as const,
      mover: false,
      expected: [
        [2, 0, 0, 0],
        [9, 1, 0, 1],
      ],
    },
    {
      who: 'franchise mover of A, ORVA: his seats; an unconfirmed coming seat waits in category 0',
      groupe: 2 as Groupe,
      stream: 1 as Stream,
      entreprise: 'a' as const,
      mover: true,
      expected: [
        [3, 0, 1, 0],
        [4, 1, 1, 1],
        [5, 1, 1, 2],
        [6, 0, 1, 3],
        [7, 1, 1, 4],
      ],
    },
    {
      who: 'franchise mover of A, PIV: his seat and the coming missions nobody has taken',
      groupe: 2 as Groupe,
      stream: 2 as Stream,
      entreprise: 'a' as const,
      mover: true,
      expected: [
        [20, 0, 0, 0],
        [21, 1, 1, 1],
      ],
    },
    {
      who: 'in-house mover, PIV: being on the crew is the acceptance',
      groupe: 3 as Groupe,
      stream: 2 as Stream,
      entreprise: 'a' as const,
      mover: true,
      expected: [[21, 1, 1, 1]],
    },
    {
      who: 'mover of B sees none of A’s orders',
      groupe: 2 as Groupe,
      stream: 1 as Stream,
      entreprise: 'b' as const,
      mover: true,
      expected: [],
    },
  ])('$who', ({ groupe, stream, entreprise, mover, expected }) => {
    expect(seen(groupe, stream, entreprise, mover)).toEqual(expected);
  });
});

describe('which fields an answer about an order holds', () => {
  // The starting point is an ORVA administrator with every flag off, so each case spells out only
  // what sets it apart.
  const sight = (over: Partial<OrderSight>): OrderSight => ({
    stream: 1,
    groupe: 1,
    viewDetails: false,
    assigned: false,
    open: false,
    ...over,
  });

  // Being on the crew opens a closed category in PIV but not in ORVA, and an open order is full
  // for the administrator but not for the mover.
  it.each([
    ['a category whose details open', 'full', sight({ viewDetails: true })],
    ['a closed category, ORVA', 'withoutCustomer', sight({})],
    [
      'a closed category, ORVA, on the crew',
      'withoutCustomer',
      sight({ groupe: 2, assigned: true }),
    ],
    [
      'a closed category, PIV, on the crew',
      'full',
      sight({ stream: 2, groupe: 2, assigned: true }),
    ],
    ['a closed category, PIV, off the crew', 'withoutCustomer', sight({ stream: 2, groupe: 2 })],
    ['an open order, ORVA, administrator', 'full', sight({ open: true })],
    ['an open order, PIV, administrator', 'full', sight({ stream: 2, open: true })],
    ['an open order, mover', 'withoutCustomer', sight({ groupe: 2, open: true })],
  ] as const)('%s: %s', (_case, expected, s) => {
    expect(orderFieldSet(s)).toBe(expected);
  });
});
