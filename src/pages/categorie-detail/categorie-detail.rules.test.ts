/*
 * Checks the rules behind the category screen without rendering it: what a card shows, how answers
 * are read, what the search keeps and what the detail screen receives. Card tests start from one
 * plain order and change only the fields under test, then vary the stream (1 for ORVA, 2 for PIV)
 * and the role. The remaining tables feed the rules odd or incomplete answers, to pin down what
 * counts as true, as a number or as readable text.
 */
import { describe, expect, it } from 'vitest';
import { Json } from '../../services/api/answer';
import { searchFilter } from '../../pipes/search-filter.pipe';
import {
  bidPrefill,
  bidValidatesAtOnce,
  categoryViewDetails,
  detailsParams,
  orderCard,
  orderEntries,
  readOrders,
  showNoMatch,
  tenderOf,
  validationOutcome,
} from './categorie-detail.rules';

/**
 * Not validated, without a bid, unassigned and in category 0: the state in which an ORVA
 * administrator may validate and bid, and the other roles may confirm their presence.
 */
const ORDER: Json = {
  id: '1042',
  tenderId: 'TND-7',
  date_dem: '12/03/2027',
  heure_dem: '08h00',
  type_prestation: 'Déménagement standard',
  ville_depart: 'Lyon',
  ville_arrivee: 'Nantes',
  prix_ht: 1450,
  km: 680,
  validecommande: false,
  enchere_prix_HT: 0,
  id_array_commande: 0,
  isAssignedToMover: false,
};

/**
 * Overrides fields of the base order and builds its card; details are allowed unless a test says
 * otherwise.
 */
const card = (order: Partial<Json>, affichage: unknown, groupe: string, viewDetails = true) =>
  orderCard({ ...ORDER, ...order }, { affichage, groupe, viewDetails });

describe('ORVA card by role and validation', () => {
  type Row = [
    groupe: string,
    validated: boolean,
    lines: string[],
    price: boolean,
    valider: boolean,
    bid: boolean,
    confirmer: boolean,
  ];
  const both = ['Déménagement standard', 'Lyon / Nantes'];
  // Roles 1 and 3 see the service and both towns at once. The others see only the departure town
  // until the order is validated: role 2 goes from "Lyon" alone to both lines. Validating and
  // bidding need role 1 and an order not yet validated.
  const rows: Row[] = [
    ['1', false, both, true, true, true, false],
    ['1', true, both, true, false, false, false],
    ['3', false, both, false, false, false, true],
    ['2', false, ['Lyon'], false, false, false, true],
    ['2', true, both, false, false, false, true],
    ['0', false, ['Lyon'], false, false, false, true],
  ];
  it.each(rows)(
    'role %s, validated %s',
    (groupe, validated, lines, price, valider, bid, confirmer) => {
      const c = card({ validecommande: validated }, 1, groupe);
      expect(c.date).toBe('12/03/2027');
      expect(c.lines).toEqual(lines);
      expect(c.price).toBe(price ? '1450 €' : null);
      expect(c.km).toBe('680 km');
      expect(c.valider).toBe(valider);
      // Only the presence of the bid link is checked here; the offer inside it has its own table
      // below.
      expect(c.bid !== null).toBe(bid);
      expect(c.confirmer).toBe(confirmer);
    },
  );

  // The category is compared as a number, so the text "0" counts as 0. An administrator gets no
  // confirmation even there.
  it('offers the presence confirmation only on orders of category 0, to movers', () => {
    expect(card({ id_array_commande: 1 }, 1, '2').confirmer).toBe(false);
    expect(card({ id_array_commande: '0' }, '1', '2').confirmer).toBe(true);
    expect(card({ id_array_commande: 0 }, 1, '1').confirmer).toBe(false);
  });

  // Zero and negative bids count as no bid: the link stays, without an offer, and the prompt opens
  // empty. A bid above zero keeps its own text, so "420.5" is not reformatted.
  it.each([
    [0, null, ''],
    [-5, null, ''],
    [350, '350', '350'],
    ['420.5', '420.5', '420.5'],
  ])('a bid of %s shows offer %s and pre-fills "%s"', (bid, offer, prefill) => {
    expect(card({ enchere_prix_HT: bid }, 1, '1').bid).toEqual({ offer });
    expect(bidPrefill({ enchere_prix_HT: bid })).toBe(prefill);
  });

  // ORVA prints the distance whatever it is, unlike PIV, which hides 0. Being assigned to the
  // mover opens the details in PIV only, hence the last expectation.
  it('shows the distance 0, and details only when the category allows', () => {
    expect(card({ km: 0 }, 1, '1').km).toBe('0 km');
    expect(card({}, 1, '1', false).details).toBe(false);
    expect(card({ isAssignedToMover: true }, 1, '2', false).details).toBe(false);
  });
});

describe('PIV card by role and assignment', () => {
  type Row = [
    groupe: string,
    assigned: boolean,
    viewDetails: boolean,
    details: boolean,
    valider: boolean,
    confirmer: boolean,
  ];
  // The assigned row shows both effects of an assignment: details open although the category does
  // not allow them, and the presence confirmation disappears.
  const rows: Row[] = [
    ['1', false, true, true, true, false],
    ['2', false, false, false, false, true],
    ['2', true, false, true, false, false],
    ['3', false, true, true, false, true],
  ];
  it.each(rows)(
    'role %s, assigned %s, ViewDetails %s',
    (groupe, assigned, viewDetails, details, valider, confirmer) => {
      const c = card({ isAssignedToMover: assigned }, 2, groupe, viewDetails);
      expect(c.date).toBe('12/03/2027 à 08h00');
      expect(c.lines).toEqual(['Déménagement standard']);
      expect(c.details).toBe(details);
      expect(c.valider).toBe(valider);
      expect(c.confirmer).toBe(confirmer);
      expect(c.bid).toBeNull();
    },
  );

  // Only a distance above zero is shown; empty text counts as zero.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [12, '12 km'],
  ])('a km of %j shows %s', (km, shown) => {
    expect(card({ km }, 2, '1').km).toBe(shown);
  });

  it('shows the price to administrators only', () => {
    expect(card({}, 2, '1').price).toBe('1450 €');
    expect(card({}, 2, '2').price).toBeNull();
  });
});

describe('untrusted answers', () => {
  const ctx = { affichage: 1, groupe: '1', viewDetails: true };

  // A record or a text in place of the list gives no entries. Inside a list, null, 3 and "x" are
  // dropped without losing the valid record after them, whose number 5 becomes the key "5".
  it('takes no order from an answer that is not a list, and skips elements that are not records', () => {
    expect(orderEntries({ success: true })).toEqual([]);
    expect(orderEntries('oops')).toEqual([]);
    expect(orderEntries([null, 3, 'x', { id: 5 }]).map((e) => e.key)).toEqual(['5']);
  });

  // Each unreadable field falls back on its own: a price that is an object leaves only the
  // currency sign, "oui" is not true and so leaves the order open to validation, and "n/a" is no
  // number, so the bid has no offer.
  it('shows a card with odd field types without throwing', () => {
    const c = orderCard(
      { id: 12, km: 'loin', prix_ht: { a: 1 }, validecommande: 'oui', enchere_prix_HT: 'n/a' },
      ctx,
    );
    expect(c.id).toBe('12');
    expect(c.km).toBe('loin km');
    expect(c.price).toBe(' €');
    expect(c.valider).toBe(true);
    expect(c.bid).toEqual({ offer: null });
  });

  // A missing `success` is not a refusal, and one inside a list element does not speak for the
  // whole answer. The number 0 counts as false.
  it('refuses the session only on a record whose success is false', () => {
    expect(readOrders({ success: false }).kind).toBe('refused');
    expect(readOrders({ success: 0 }).kind).toBe('refused');
    expect(readOrders({}).kind).toBe('orders');
    expect(readOrders([{ success: false }]).kind).toBe('orders');
  });
});

// Both conditions must hold: a role of 1, 2 or 3, and a flag that reads as true. The number 1
// does, the text "true" does not.
describe('category ViewDetails', () => {
  it.each([
    ['1', true, true],
    ['3', 1, true],
    ['2', false, false],
    ['0', true, false],
    ['4', true, false],
    ['1', 'true', false],
  ])('role %s with ViewDetails %j gives %s', (groupe, flag, expected) => {
    expect(categoryViewDetails({ ViewDetails: flag }, groupe)).toBe(expected);
  });
});

describe('search by order number', () => {
  // The search matches anywhere in the number, so "12" keeps "512" as well as "120". Case is
  // ignored when comparing, but the key keeps its own: "a12B" finds "A12b".
  const entries = orderEntries(['120', '512', '31', '1200', 'A12b'].map((id) => ({ id })));
  it.each([
    ['12', ['120', '512', '1200', 'A12b']],
    ['', ['120', '512', '31', '1200', 'A12b']],
    ['a12B', ['A12b']],
    ['9', []],
  ])('"%s" keeps %j', (text, ids) => {
    expect(searchFilter(entries, text).map((e) => e.key)).toEqual(ids);
  });
});

// The second row differs from the first only in having no answer yet, which is enough to keep the
// line hidden.
describe('the line for a search that keeps nothing', () => {
  it.each([
    ['9', true, 0, true],
    ['9', false, 0, false],
    ['', true, 0, false],
    ['12', true, 3, false],
  ])('search "%s", answered %s, %i kept: %s', (search, answered, matches, shown) => {
    expect(showNoMatch(search, answered, matches)).toBe(shown);
  });
});

// Validation at once needs both flags on a record; `validationAuto` without `success` is not
// enough.
describe('bids and validations', () => {
  it.each([
    [{ success: true, validationAuto: true }, true],
    [{ success: 1, validationAuto: 1 }, true],
    [{ success: true, validationAuto: false }, false],
    [{ validationAuto: true }, false],
    [[true], false],
  ])('bid answer %j validates at once: %s', (answer, expected) => {
    expect(bidValidatesAtOnce(answer)).toBe(expected);
  });

  // Stream 1 is decided by `error` alone, where 1 means too late as a number or as text. Stream 2
  // is decided by `success`, and a refusal whose message is not plain text carries an empty one.
  it.each([
    [{ success: false, error: 1 }, 1, { kind: 'too-late' }],
    [{ success: false, error: '1' }, 1, { kind: 'too-late' }],
    [{ success: false, error: 3 }, 1, { kind: 'confirmed' }],
    [{ success: true }, '1', { kind: 'confirmed' }],
    [null, 1, { kind: 'confirmed' }],
    [{ success: true, message: 'ok' }, 2, { kind: 'accepted' }],
    [{ success: false, message: 'Déjà prise' }, 2, { kind: 'refused', message: 'Déjà prise' }],
    [{ success: false, message: { html: '<b>' } }, 2, { kind: 'refused', message: '' }],
  ])('validation answer %j in stream %s', (answer, affichage, outcome) => {
    expect(validationOutcome(answer, affichage)).toEqual(outcome);
  });

  // `toBe` keeps undefined and null apart: undefined is the ORVA answer even when the order has a
  // tender, null is a PIV order without a usable one. A numeric tender stays a number.
  it.each([
    [1, { tenderId: 'T' }, undefined],
    [2, { tenderId: 'T' }, 'T'],
    [2, { tenderId: 44 }, 44],
    [2, {}, null],
  ])('stream %s sends the tender of %j as %j', (affichage, order, expected) => {
    expect(tenderOf(order, affichage)).toBe(expected);
  });
});

// The tender takes a different empty form here than in a validation: ORVA passes "" instead of
// undefined, while PIV still passes null. The last row has no stream and so follows the PIV path,
// with `affichage` set to 2.
describe('what "de détails" opens the detail with', () => {
  it.each([
    [
      'ORVA: no tender',
      { id: 27001, tenderId: 'T-1' },
      { affichage: 1, id_array: 2, libelle: 'Confirmé' },
      { c: 27001, affichage: 1, tenderId: '', id_array: 2, libelle_categorie: 'Confirmé' },
    ],
    [
      'PIV: the order’s tender',
      { id: '87001', tenderId: 'T-9' },
      { affichage: 2, id_array: '4', libelle: 'Aujourd’hui' },
      {
        c: '87001',
        affichage: 2,
        tenderId: 'T-9',
        id_array: '4',
        libelle_categorie: 'Aujourd’hui',
      },
    ],
    [
      'PIV without a tender, a category without a readable id_array',
      { id: '87002', tenderId: { x: 1 } },
      { affichage: 2, id_array: null, libelle: 'A' },
      { c: '87002', affichage: 2, tenderId: null, id_array: '', libelle_categorie: 'A' },
    ],
    [
      'no stream: PIV',
      { id: '5' },
      { affichage: undefined, id_array: 1, libelle: 'B' },
      { c: '5', affichage: 2, tenderId: null, id_array: 1, libelle_categorie: 'B' },
    ],
  ] as const)('%s', (_name, order, list, expected) => {
    // The arrival address is added to each order and each expectation in one place, since it is
    // passed on whatever the stream.
    expect(detailsParams({ ...order, information_d_arrivee_adresse: 'Quai 3' }, list)).toEqual({
      ...expected,
      information_d_arrivee_adresse: 'Quai 3',
    });
  });
});
