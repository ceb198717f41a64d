/*
 * Checks the hub's rules as pure functions: answers are folded into a state, from which rows,
 * closing blocks and tap decisions are read. The verification tests build their states with
 * `after`, so reading an answer and accumulating several are exercised together, while the tap
 * tests patch a state directly. The two streams are tested apart because they merge differently:
 * ORVA flags only switch on, whereas PIV mostly takes the latest values. The moving-day tests pass
 * both instants in as numbers, so they do not depend on the current date.
 */
import { describe, expect, it } from 'vitest';
import {
  HUB_TEXTS,
  HubState,
  INITIAL_HUB,
  allowedFromMovingDay,
  applyVerification,
  clientTap,
  entrepriseTap,
  hubAfterVerification,
  hubEnd,
  hubRows,
  hubTenderId,
  paiementTap,
  rowMark,
} from './action-demenagement.rules';

/**
 * The stream value also arrives as text: further down, '1' must give the same ORVA rows as 1.
 */
const ORVA = 1;
const PIV = 2;
/**
 * Without `success: true` the rules hand the state back untouched, so each answer meant to count
 * goes through this helper.
 */
const ok = (fields: Record<string, unknown>) => ({ success: true, ...fields });
/**
 * Applies the answers from left to right, each on the state left by the one before, starting from
 * INITIAL_HUB.
 */
const after = (affichage: unknown, ...answers: unknown[]): HubState =>
  answers.reduce<HubState>((s, a) => applyVerification(s, a, affichage), INITIAL_HUB);
/** Rows as "label:pending-or-done:colour", the way a partner reads them. */
const read = (s: HubState, affichage: unknown, cats: unknown = 1, restant: unknown = 450) =>
  hubRows(s, affichage, cats, restant).map(
    (r) => `${r.label}:${r.pending ? 'pending' : 'done'}:${r.color}`,
  );

describe('ORVA verification → rows and closing', () => {
  // `PaiementDu: true` leads to a settled row: it sets ShowPaiement, which turns 450€ into 0€ and
  // the row to done. Cash awaiting hand-over leaves the row pending but gives it the success
  // colour. The number 1 counts as true, whereas the texts 'true', 'yes' and '1' do not.
  const cases: [
    name: string,
    answer: Record<string, unknown>,
    rows: string[],
    end: { closed: boolean; awaitingHandOver: boolean },
  ][] = [
    [
      'nothing done',
      {
        SignatureLvClient: false,
        SignatureLvEntreprise: false,
        PaiementDu: false,
        PaiementAttenteRemiseExploitation: false,
        AddSignatureLv: false,
      },
      [
        'LV client:pending:danger',
        'LV entreprise:pending:danger',
        'Paiement restant dû 450€:pending:danger',
      ],
      { closed: false, awaitingHandOver: false },
    ],
    [
      'customer signed only',
      { SignatureLvClient: true, AddSignatureLv: true },
      [
        'LV client:done:success',
        'LV entreprise:pending:danger',
        'Paiement restant dû 450€:pending:danger',
      ],
      { closed: false, awaitingHandOver: false },
    ],
    [
      'both signed, card payment settled',
      {
        SignatureLvClient: true,
        SignatureLvEntreprise: true,
        PaiementDu: true,
        PaiementAttenteRemiseExploitation: false,
      },
      [
        'LV client:done:success',
        'LV entreprise:done:success',
        'Paiement restant dû 0€:done:success',
      ],
      { closed: true, awaitingHandOver: false },
    ],
    [
      'both signed, cash awaiting hand-over',
      {
        SignatureLvClient: 1,
        SignatureLvEntreprise: 1,
        PaiementDu: false,
        PaiementAttenteRemiseExploitation: true,
      },
      [
        'LV client:done:success',
        'LV entreprise:done:success',
        'Paiement restant dû 450€:pending:success',
      ],
      { closed: false, awaitingHandOver: true },
    ],
    [
      'paid but one signature missing',
      { SignatureLvClient: true, PaiementDu: true },
      [
        'LV client:done:success',
        'LV entreprise:pending:danger',
        'Paiement restant dû 0€:done:success',
      ],
      { closed: false, awaitingHandOver: false },
    ],
    [
      'fields given as texts are not true',
      { SignatureLvClient: 'true', SignatureLvEntreprise: 'yes', PaiementDu: '1' },
      [
        'LV client:pending:danger',
        'LV entreprise:pending:danger',
        'Paiement restant dû 450€:pending:danger',
      ],
      { closed: false, awaitingHandOver: false },
    ],
  ];
  it.each(cases)('%s', (_name, answer, rows, end) => {
    const s = after(ORVA, ok(answer));
    // `read` defaults to category 1, below the limit of 5, so the waybill rows follow the
    // signatures instead of being forced to done.
    expect(read(s, ORVA)).toEqual(rows);
    expect(hubEnd(s, ORVA)).toEqual(end);
  });

  // The ORVA merge copies true fields only. The second answer is false throughout, yet both
  // signatures, the payment and the closing message stay set.
  it('never clears what an earlier answer set', () => {
    const s = after(
      ORVA,
      ok({
        SignatureLvClient: true,
        SignatureLvEntreprise: true,
        PaiementDu: true,
        AddSignatureLv: true,
      }),
      ok({
        SignatureLvClient: false,
        SignatureLvEntreprise: false,
        PaiementDu: false,
        AddSignatureLv: false,
      }),
    );
    expect(read(s, ORVA)).toEqual([
      'LV client:done:success',
      'LV entreprise:done:success',
      'Paiement restant dû 0€:done:success',
    ]);
    // The permission to sign appears in no row, so it is checked on the state itself.
    expect(s.AddSignatureLv).toBe(true);
    expect(hubEnd(s, ORVA).closed).toBe(true);
  });

  // The first answer sets the awaiting flag: both parts are signed, nothing is paid and a
  // hand-over is due. The second adds ShowPaiement, and no branch resets a closing flag once it is
  // set.
  it('keeps a closing message even when a later answer would not give it', () => {
    const s = after(
      ORVA,
      ok({
        SignatureLvClient: true,
        SignatureLvEntreprise: true,
        PaiementAttenteRemiseExploitation: true,
      }),
      ok({ PaiementDu: true }),
    );
    // Paid and awaiting hand-over at once: neither rule sets the green message, the red one stays.
    expect(hubEnd(s, ORVA)).toEqual({ closed: false, awaitingHandOver: true });
  });

  // The first two answers carry a true signature, so a merge that skipped the `success` test would
  // change the state and fail here.
  it.each([
    ['success false', { success: false, SignatureLvClient: true }],
    ['success missing', { SignatureLvClient: true }],
    ['a list', [{ success: true, SignatureLvClient: true }]],
    ['text', 'ok'],
    ['null', null],
  ])('ignores an answer with %s', (_name, answer) => {
    // One flag is already set, so falling back to INITIAL_HUB would be noticed as well.
    const before = after(ORVA, ok({ SignatureLvEntreprise: true }));
    // `toBe` compares identity: an ignored answer returns the very same object, which a signal
    // treats as no change.
    expect(applyVerification(before, answer, ORVA)).toBe(before);
  });

  // The limit of 5 is inclusive and a category given as text is converted, so '5' behaves like 5.
  // Below it, 4 and 0 let the unsigned state show through.
  it.each([
    [5, 'done'],
    [6, 'done'],
    ['5', 'done'],
    [4, 'pending'],
    [0, 'pending'],
  ])('category %s shows the waybill rows %s whatever the server says', (cats, shown) => {
    const s = after(ORVA, ok({ SignatureLvClient: false, PaiementDu: false }));
    const rows = hubRows(s, ORVA, cats, 120);
    expect(rows.slice(0, 2).map((r) => (r.pending ? 'pending' : 'done'))).toEqual([shown, shown]);
    // The category acts on the two waybill rows only; an unpaid amount stays pending even for
    // category 6.
    expect(rows[2].pending).toBe(true);
  });

  // The amount goes into the label as it was given: '99.5' is neither rounded nor written with a
  // decimal comma.
  it('names the rows with their icons in order', () => {
    expect(hubRows(INITIAL_HUB, '1', 1, '99.5').map((r) => [r.label, r.icon])).toEqual([
      ['LV client', 'person'],
      ['LV entreprise', 'people'],
      ['Paiement restant dû 99.5€', 'cart'],
    ]);
  });
});

describe('PIV verification → rows and closing', () => {
  // In the last case the customer's field is true but is not read, since the PIV branch looks at
  // it only when the company has signed; the row keeps its initial pending state.
  it.each([
    [
      'nothing signed',
      { isSignedByPartner: false, isSignedByCustomer: false, canSign: true },
      ['LV entreprise:pending:danger', 'LV client:pending:danger'],
      false,
    ],
    [
      'company signed',
      { isSignedByPartner: true, isSignedByCustomer: false, canSign: true },
      ['LV entreprise:done:success', 'LV client:pending:danger'],
      false,
    ],
    [
      'both signed',
      { isSignedByPartner: true, isSignedByCustomer: true, canSign: true },
      ['LV entreprise:done:success', 'LV client:done:success'],
      true,
    ],
    [
      'customer alone does not count',
      { isSignedByPartner: false, isSignedByCustomer: true },
      ['LV entreprise:pending:danger', 'LV client:pending:danger'],
      false,
    ],
  ])('%s', (_name, answer, rows, closed) => {
    const s = after(PIV, ok(answer));
    // Category 9 would force ORVA waybill rows to done. PIV rows must ignore it and follow the
    // signatures.
    expect(read(s, PIV, 9)).toEqual(rows);
    expect(hubEnd(s, PIV)).toEqual({ closed, awaitingHandOver: false });
  });

  // The second answer replaces the company's part, the permission and the text. ShowActionEnd is
  // only ever switched on, so the closing set by the first answer survives.
  it('takes the answer values, so a later answer may clear them, but not the closing message', () => {
    const s = after(
      PIV,
      ok({
        isSignedByPartner: true,
        isSignedByCustomer: true,
        canSign: true,
        customerText: 'Bonjour',
      }),
      ok({ isSignedByPartner: false, isSignedByCustomer: false, canSign: false }),
    );
    expect(s.ShowSignatureLvEntreprise).toBe(false);
    // The customer's part keeps its value when the company's part is reported unsigned.
    expect(s.ShowSignatureLvClient).toBe(true);
    expect(s.AddSignatureLv).toBe(false);
    // The second answer has no `customerText`, and the missing field empties the text instead of
    // leaving 'Bonjour' in place.
    expect(s.customerText).toBe('');
    expect(hubEnd(s, PIV).closed).toBe(true);
  });

  it('keeps the customer text as text', () => {
    expect(after(PIV, ok({ customerText: 'Lisez <b>ceci</b>' })).customerText).toBe(
      'Lisez <b>ceci</b>',
    );
    // An object is not text: it gives an empty string, not its "[object Object]" form.
    expect(after(PIV, ok({ customerText: { x: 1 } })).customerText).toBe('');
  });

  // These three ORVA fields would set the awaiting flag in the ORVA stream. The PIV branch does
  // not read them, and `hubEnd` also ties the red block to the ORVA stream.
  it('never shows the red block nor a payment row', () => {
    const s = after(
      PIV,
      ok({
        PaiementAttenteRemiseExploitation: true,
        SignatureLvClient: true,
        SignatureLvEntreprise: true,
      }),
    );
    expect(hubEnd(s, PIV).awaitingHandOver).toBe(false);
    expect(hubRows(s, PIV, 1, 10).map((r) => r.key)).toEqual(['entreprise', 'client']);
  });
});

describe('row taps', () => {
  // Spreads into a new object because INITIAL_HUB is frozen and shared by the tests.
  const state = (patch: Partial<HubState>): HubState => ({ ...INITIAL_HUB, ...patch });
  const wait = { kind: 'alertLv', message: HUB_TEXTS.waitForDay };

  // The last two columns are the customer's tap, then the company's. With AddSignatureLv off, ORVA
  // explains itself with an alert and PIV does nothing, even if the company's part is waiting.
  // With it on, the one refusal left is the PIV customer's row while the company's part is neither
  // signed nor waiting.
  it.each<[string, number, Partial<HubState>, boolean, object, object]>([
    ['ORVA, signing not allowed', ORVA, {}, false, wait, wait],
    [
      'ORVA, allowed, nothing signed: either order',
      ORVA,
      { AddSignatureLv: true },
      false,
      { kind: 'open' },
      { kind: 'open' },
    ],
    [
      'PIV, allowed, company not signed',
      PIV,
      { AddSignatureLv: true },
      false,
      { kind: 'alertLv', message: HUB_TEXTS.companyFirst },
      { kind: 'open' },
    ],
    [
      'PIV, allowed, company signed',
      PIV,
      { AddSignatureLv: true, ShowSignatureLvEntreprise: true },
      false,
      { kind: 'open' },
      { kind: 'open' },
    ],
    [
      'PIV, allowed, company part signed and waiting on the phone: the customer’s opens',
      PIV,
      { AddSignatureLv: true },
      true,
      { kind: 'open' },
      { kind: 'open' },
    ],
    [
      'PIV, not allowed, company part waiting: nothing opens',
      PIV,
      {},
      true,
      { kind: 'none' },
      { kind: 'none' },
    ],
    [
      'PIV, not allowed',
      PIV,
      { ShowSignatureLvEntreprise: true },
      false,
      { kind: 'none' },
      { kind: 'none' },
    ],
  ])('%s', (_name, affichage, patch, companyWaiting, client, entreprise) => {
    expect(clientTap(state(patch), affichage, companyWaiting)).toEqual(client);
    expect(entrepriseTap(state(patch), affichage)).toEqual(entreprise);
  });

  // The message is written out instead of taken from HUB_TEXTS, so a change of wording fails here.
  it('refuses a second cash or cheque recording, whatever the signatures', () => {
    expect(paiementTap(state({ PaiementAttenteRemiseExploitation: true }))).toEqual({
      kind: 'alertPaiement',
      message:
        'Vous avez déja valider un paiement en espèce ou chèque merci de le transmettre à ORVA',
    });
    expect(paiementTap(state({}))).toEqual({ kind: 'open' });
  });
});

describe('a verification kept on the phone, and the moving day', () => {
  /** Local instants of the phone (the tests run in Europe/Paris). */
  const at = (day: number, hour = 9) => new Date(2026, 11, day, hour).getTime();
  // A false ORVA field sets nothing, so AddSignatureLv can become true in these cases only through
  // the moving-day rule.
  const REFUSED = ok({ AddSignatureLv: false });

  // Signing is allowed when kept day < moving day <= current day, compared as numbers. From 23:00
  // on the 22nd to midnight, 20261222 < 20261223 <= 20261223 holds after one hour. '00/12/2026'
  // would read as 20261200, between 20261130 and 20261201, so only the check for a real date
  // rejects it. A NaN instant makes both day comparisons false, so without the finite-number check
  // it would be allowed.
  it.each<[string, unknown, string | null, number, number, boolean]>([
    [
      'ORVA, refused the day before, now the day: allowed',
      ORVA,
      '23/12/2026',
      at(22),
      at(23),
      true,
    ],
    ['ORVA, refused days before, now after the day', ORVA, '23/12/2026', at(20), at(26), true],
    ['late the evening before, early on the day', ORVA, '23/12/2026', at(22, 23), at(23, 0), true],
    ['ORVA, refused the day before, still that day', ORVA, '23/12/2026', at(22), at(22, 22), false],
    [
      'ORVA, refused on the day itself: the server said no that day',
      ORVA,
      '23/12/2026',
      at(23, 7),
      at(23, 9),
      false,
    ],
    ['ORVA, refused after the day', ORVA, '23/12/2026', at(24), at(24, 10), false],
    ['ORVA, no moving day', ORVA, null, at(22), at(23), false],
    [
      'ORVA, a day that is no date (between the answer and now)',
      ORVA,
      '00/12/2026',
      new Date(2026, 10, 30, 9).getTime(),
      at(1),
      false,
    ],
    ['ORVA, a day in another shape', ORVA, '2026-12-23', at(22), at(23), false],
    ['ORVA, a day with words', ORVA, 'demain', at(22), at(23), false],
    ['ORVA, no instant for the kept answer', ORVA, '23/12/2026', Number.NaN, at(23), false],
    ['PIV: canSign is never inferred', PIV, '23/12/2026', at(22), at(23), false],
  ])('%s', (_name, affichage, date_dem, keptAt, now, allowed) => {
    // Each stream needs its own refusal field, as the PIV branch reads `canSign` and not
    // AddSignatureLv.
    const answer = affichage === PIV ? ok({ canSign: false }) : REFUSED;
    const s = hubAfterVerification(INITIAL_HUB, { data: answer, keptAt }, affichage, date_dem, now);
    expect(s.AddSignatureLv).toBe(allowed);
  });

  // Without `keptAt` the moving-day rule is not reached, so the refusal stands although the 24th
  // is past the moving day.
  it('the server’s own answer holds whatever the day', () => {
    const s = hubAfterVerification(INITIAL_HUB, { data: REFUSED }, ORVA, '23/12/2026', at(24));
    expect(s).toEqual(applyVerification(INITIAL_HUB, REFUSED, ORVA));
  });

  // Calls the rule directly with a refusal kept on the 22nd and read on the 23rd, so it does
  // apply; the customer's signature must come through as it was.
  it('changes nothing else of the kept state', () => {
    const kept = applyVerification(INITIAL_HUB, ok({ SignatureLvClient: true }), ORVA);
    expect(allowedFromMovingDay(kept, at(22), '23/12/2026', ORVA, at(23))).toEqual({
      ...kept,
      AddSignatureLv: true,
    });
  });
});

// ORVA gives null even when the order carries a tender id, and a PIV order without one gives null
// instead of undefined.
describe('hubTenderId', () => {
  it.each([
    [1, { tenderId: 'T-9' }, null],
    ['1', { tenderId: 'T-9' }, null],
    [2, { tenderId: 'T-9' }, 'T-9'],
    [2, {}, null],
  ])('stream %s, order %j → %s', (affichage, com, expected) => {
    expect(hubTenderId(com, affichage)).toBe(expected);
  });
});

// The mark depends on `pending` alone, so a cash payment awaiting hand-over, though in the success
// colour, still reads 'À faire'.
describe('a row’s state besides its colour', () => {
  it.each([
    [true, { icon: 'checkmark-circle-outline', state: 'À faire' }],
    [false, { icon: 'checkmark-circle', state: 'Fait' }],
  ])('pending %s', (pending, mark) => {
    expect(rowMark(pending)).toEqual(mark);
  });
});
