/*
 * Checks the rules of the order detail screen on plain data, with no Angular set-up. One filled
 * order, ORDER, is the base: the orva and piv helpers lay overrides over it and run detailView in
 * the matching stream, and the cases compare the fields at stake. The last group feeds server
 * answers and navigation inputs to the other rule functions. A changed value in ORDER can
 * therefore move expectations in several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { Json } from '../../services/api/answer';
import {
  DetailContext,
  OrvaView,
  PivView,
  detailValidation,
  detailView,
  navigationDestination,
  readOrder,
  screenTender,
  smsMessage,
} from './categorie-more-details.rules';

/**
 * The optional sections are filled, so one that is absent from a result was withheld by the rules.
 * detailView takes validation from its context, so validecommande has no effect on the views here.
 * With both loading and delivery dates empty, the default is the single date_dem.
 */
const ORDER: Json = {
  id: '2001',
  type_prestation: 'Déménagement clé en main',
  ville_depart: 'Paris',
  ville_arrivee: 'Bordeaux',
  prix_ht: 2300,
  km: 585,
  validecommande: false,
  restant_a_payer: 640,
  date_dem: '04/05/2027',
  date_chargement: '',
  date_livraison: '',
  send_devis: 1,
  depart_cp: '75011',
  arrivee_cp: '33000',
  contenu_prestation: [
    { libelle: 'Cartons', quantite: 2, quantite_plus: '' },
    { libelle: 'Armoire', quantite: 0, quantite_plus: '' },
    { libelle: 'Lit', quantite: 1, quantite_plus: ' démonté' },
  ],
  information_preparation: [{ date: '01/05/2027', commentaire: '<b>Prévoir</b> des housses' }],
  depart_info: '<p>3e étage</p>',
  arrivee_info: '<p>RDC</p>',
  information_de_depart_adresse: '12 rue Oberkampf, 75011 Paris',
  information_d_arrivee_adresse: '8 cours Victor Hugo, 33000 Bordeaux',
  information_de_depart_info: 'Code 1234',
  information_d_arrivee_info: 'Parking devant',
  firstname: 'Martin',
  lastname: 'Claire',
  address: '12 rue Oberkampf',
  zipCode: '75011 Paris',
  portable: '0612345678',
  telephone: '0144556677',
  commentaire_exploitation: [
    { date_commentaire: '02/05/2027', info_commentaire: 'Client prévenu' },
  ],
  notice: '<p>Notice</p>',
  options: [{ libelle: 'Garde-meubles' }],
  autorisation_stationnement: [{ url_autorisation_stationnement: 'https://x.test/a.pdf' }],
  url_lv: 'https://x.test/lv.pdf',
  signature_LV_Valider: false,
  date_piv: '06/05/2027',
  heure_piv: '14h',
};

/**
 * Defaults to an administrator looking at an unvalidated ORVA order. The spread comes last, so an
 * explicit undefined also wins: the row with cats undefined reaches detailView without a category,
 * not with 0.
 */
const ctx = (over: Partial<DetailContext> = {}): DetailContext => ({
  affichage: 1,
  groupe: '1',
  validated: false,
  cats: 0,
  ...over,
});
/**
 * The cast is not checked at run time; it holds while affichage keeps the default 1 from ctx.
 */
const orva = (order: Partial<Json>, c: Partial<DetailContext> = {}) =>
  detailView({ ...ORDER, ...order }, ctx(c)) as OrvaView;
const piv = (order: Partial<Json>, c: Partial<DetailContext> = {}) =>
  detailView({ ...ORDER, ...order }, ctx({ affichage: 2, ...c })) as PivView;

describe('ORVA detail: controls by role, validation and category', () => {
  type Row = [
    groupe: string,
    validated: boolean,
    cats: unknown,
    gestion: boolean,
    valider: boolean,
    permits: number,
  ];
  // The rows sit on the limits of the category rules: 0 and 3 give permits without gestion, 1 and
  // 2 give both, 4 gives neither, and '2' as text counts as a number. The last column is 0 or 1
  // because ORDER holds a single permit.
  const rows: Row[] = [
    ['1', false, 0, false, true, 0],
    ['1', true, 0, false, false, 1],
    ['1', true, 1, true, false, 1],
    ['1', true, '2', true, false, 1],
    ['1', true, 3, false, false, 1],
    ['1', true, 4, false, false, 0],
    ['1', true, undefined, false, false, 0],
    ['2', true, 1, false, false, 1],
    ['3', false, 1, false, false, 0],
  ];
  it.each(rows)(
    'role %s, validated %s, cats %j',
    (groupe, validated, cats, gestion, valider, permits) => {
      const v = orva({}, { groupe, validated, cats });
      expect(v.kind).toBe('orva');
      expect(v.gestion).toBe(gestion);
      expect(v.valider).toBe(valider);
      expect(v.permits).toHaveLength(permits);
    },
  );

  // The same order is built twice, and the parts compared here depend on validation, not on the
  // category that also differs.
  it('shows what a validated order adds', () => {
    const open = orva({}, { validated: false });
    const done = orva({}, { validated: true, cats: 1 });
    expect([
      open.client,
      open.lv,
      open.hub,
      open.photos,
      open.restant,
      open.depart.address,
    ]).toEqual([null, null, false, false, null, null]);
    expect(done.client?.rows.map((r) => r.label)).toEqual([
      'Nom :',
      'Prénom :',
      'Adresse :',
      'CP / Ville :',
      'Portable :',
      'Téléphone :',
    ]);
    expect(done.client?.rows[0].value).toBe('Martin');
    expect([done.client?.call, done.client?.sms]).toEqual([true, true]);
    expect(done.lv).toEqual({ label: 'Voir la lettre de voiture', url: 'https://x.test/lv.pdf' });
    expect([done.hub, done.photos]).toEqual([true, true]);
    expect(done.restant).toBe('640 €');
    expect(done.depart.address).toBe('12 rue Oberkampf, 75011 Paris');
    expect(done.arrivee.address).toBe('8 cours Victor Hugo, 33000 Bordeaux');
  });

  // 0 is not positive, so no amount is shown; '12.5' passes as a number but is printed in its
  // original text form.
  it.each([
    [{ restant_a_payer: 0 }, null],
    [{ restant_a_payer: '12.5' }, '12.5 €'],
  ])('%j gives the remaining amount %s', (order, restant) => {
    expect(orva(order, { validated: true }).restant).toBe(restant);
  });

  it('the price is for administrators only', () => {
    expect(orva({}, { groupe: '1' }).price).toBe('2300 €');
    expect(orva({}, { groupe: '2' }).price).toBeNull();
  });

  it('names the signed waybill', () => {
    expect(orva({ signature_LV_Valider: true }, { validated: true }).lv?.label).toBe(
      'Voir la lettre de voiture signer',
    );
  });

  // Both buttons follow portable alone, so a filled telephone stays listed without giving any
  // button.
  it('an empty mobile number hides its row and both call buttons, not the fixed line', () => {
    const client = orva({ portable: '' }, { validated: true }).client!;
    expect(client.rows.map((r) => r.label)).toEqual([
      'Nom :',
      'Prénom :',
      'Adresse :',
      'CP / Ville :',
      'Téléphone :',
    ]);
    expect([client.call, client.sms]).toEqual([false, false]);
  });

  // A lone date gives 'none' even though ORDER still has 04/05/2027 in date_dem: that date is used
  // only when both others are empty.
  it.each([
    [
      { date_chargement: '01/05', date_livraison: '03/05' },
      { kind: 'two', chargement: '01/05', livraison: '03/05' },
    ],
    [
      { date_chargement: '', date_livraison: '' },
      { kind: 'one', date: '04/05/2027' },
    ],
    [{ date_chargement: '', date_livraison: '03/05' }, { kind: 'none' }],
    [{ date_chargement: '01/05', date_livraison: '' }, { kind: 'none' }],
  ])('dates %j', (order, dates) => {
    expect(orva(order).dates).toEqual(dates);
  });

  it('writes the contents with their quantities', () => {
    // Armoire has quantity 0 and so no brackets. quantite_plus is joined without a separator,
    // which is why ' démonté' brings its own leading space.
    expect(orva({}).contenu).toEqual(['- Cartons(x2)', '- Armoire', '- Lit(x1 démonté)']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('send_devis %j selects the quote sections: %s', (send_devis, devis) => {
    expect(orva({ send_devis }).devis).toBe(devis);
  });

  it('reads the comment, option and preparation lists', () => {
    const v = orva({});
    expect(v.comments).toEqual(['le 02/05/2027 : Client prévenu']);
    expect(v.options).toEqual(['- Garde-meubles']);
    expect(v.preparation).toEqual([
      { heading: 'le 01/05/2027 : ', commentaire: '<b>Prévoir</b> des housses' },
    ]);
    expect([v.distance, v.postcodes]).toEqual(['585 Km', '75011 / 33000']);
  });

  // The fields are broken in different ways: a missing list, text or an object in place of a list,
  // entries that are not records, a blank notice. Lists come out empty, while km is only text to
  // the view, so 'beaucoup' is printed unchanged. validated and cats 1 are set so that the empty
  // permits come from the bad value, not from the rule that withholds them.
  it('shows what it can of an order with missing or odd fields', () => {
    const v = orva(
      {
        contenu_prestation: undefined,
        options: 'none',
        commentaire_exploitation: [null, 4],
        notice: '  ',
        km: 'beaucoup',
        autorisation_stationnement: {},
      },
      { validated: true, cats: 1 },
    );
    expect(v.contenu).toEqual([]);
    expect(v.options).toEqual([]);
    expect(v.comments).toEqual([]);
    expect(v.hasNotice).toBe(false);
    expect(v.distance).toBe('beaucoup Km');
    expect(v.permits).toEqual([]);
  });
});

describe('PIV detail', () => {
  type Row = [
    groupe: string,
    validated: boolean,
    gestion: boolean,
    valider: boolean,
    price: boolean,
  ];
  const rows: Row[] = [
    ['1', false, false, true, true],
    ['1', true, true, false, true],
    ['2', true, false, false, false],
    ['3', false, false, false, false],
  ];
  // cats 7 would close gestion in the ORVA stream. Role 1 with a validated order still gets it
  // here, which shows that the PIV branch takes no account of the category.
  it.each(rows)('role %s, validated %s', (groupe, validated, gestion, valider, price) => {
    const v = piv({}, { groupe, validated, cats: 7 });
    expect(v.kind).toBe('piv');
    expect([v.gestion, v.valider, v.price !== null]).toEqual([gestion, valider, price]);
  });

  // The short card drops the address, postcode and fixed line, and offers no SMS even though
  // portable is filled.
  it('keeps towns, addresses, customer and hub for validated orders, with the short customer card', () => {
    const open = piv({});
    const done = piv({}, { validated: true });
    expect([open.towns, open.depart, open.arrivee, open.client, open.hub]).toEqual([
      null,
      null,
      null,
      null,
      false,
    ]);
    expect(done.towns).toBe('Paris / Bordeaux');
    expect(done.datePiv).toBe('06/05/2027 à 14h');
    expect(done.client?.rows.map((r) => r.label)).toEqual(['Nom :', 'Prénom :', 'Portable :']);
    expect([done.client?.call, done.client?.sms]).toEqual([true, false]);
    expect(done.hub).toBe(true);
  });
});

describe('loading, validation and SMS answers', () => {
  // The last column is compared only for a loaded outcome, so its value in the failed rows has no
  // effect. [null] fails because no record is left after filtering, while an order without
  // validecommande loads as not validated.
  it.each([
    [[{ id: '1', validecommande: true }], 'loaded', true],
    [[{ id: '1', validecommande: 0 }], 'loaded', false],
    [[{ id: '1' }], 'loaded', false],
    [[], 'failed', false],
    [{ success: false }, 'failed', false],
    [[null], 'failed', false],
    ['x', 'failed', false],
  ])('order answer %j is %s', (answer, kind, validated) => {
    const outcome = readOrder(answer);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'loaded') expect(outcome.validated).toBe(validated);
  });

  // The second column picks the reading: 1 or '1' is ORVA, where error 1 means too late and no
  // message is passed on; 2 is PIV, where the message is kept for success and refusal alike.
  it.each([
    [{ success: true }, 1, { kind: 'validated', message: null }],
    [{ success: false, error: 1 }, 1, { kind: 'too-late' }],
    [{ success: false }, 1, { kind: 'error' }],
    [{}, '1', { kind: 'error' }],
    [
      { success: true, message: 'Mission acceptée' },
      2,
      { kind: 'validated', message: 'Mission acceptée' },
    ],
    [{ success: false, message: 'Trop tard' }, 2, { kind: 'refused', message: 'Trop tard' }],
  ])('validation answer %j in stream %s', (answer, affichage, outcome) => {
    expect(detailValidation(answer, affichage)).toEqual(outcome);
  });

  // Success is looked at before the error code, so error 2 beside success true still reports a
  // sent SMS.
  it.each([
    [{ success: true }, 'Le SMS est envoyé'],
    [{ success: false, error: 2 }, 'SMS déjà envoyé'],
    [{ success: true, error: 2 }, 'Le SMS est envoyé'],
    [{ success: false, error: 5 }, 'Une erreur est survenue ...'],
    ['?', 'Une erreur est survenue ...'],
  ])('SMS answer %j says "%s"', (answer, message) => {
    expect(smsMessage(answer)).toBe(message);
  });

  it.each([
    [1, 'T-1', null],
    ['1', 'T-1', null],
    [2, 'T-1', 'T-1'],
    [2, undefined, null],
  ])('stream %j with tender %j uses %j', (affichage, tender, expected) => {
    expect(screenTender(affichage, tender)).toBe(expected);
  });

  // A blank address counts as none given, a numeric field is turned into text, and an empty order
  // list gives '' instead of throwing.
  it.each([
    ['1 place Bellecour, Lyon', [], '1 place Bellecour, Lyon'],
    [undefined, [{ information_d_arrivee_adresse: '8 cours Victor Hugo' }], '8 cours Victor Hugo'],
    ['  ', [{ information_d_arrivee_adresse: 5 }], '5'],
    [undefined, [], ''],
  ])('navigation to %j with order %j leads to "%s"', (given, com, expected) => {
    expect(navigationDestination(given, com as Json[])).toBe(expected);
  });
});
