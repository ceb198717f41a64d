/*
 * Checks the rules for kept answers as plain functions, with no store, session or Angular behind
 * them. Requests are turned into storage keys, server answers are sorted into kept or not, expiry
 * times are worked out from order dates, and stored texts are opened again. Expected keys and
 * times are spelled out in the tables, so a change to the key layout or to the default durations
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readOrderDate } from '../../config/order';
import {
  KeptKind,
  KeptRequest,
  isKeepable,
  keptKey,
  keptUntil,
  openKept,
  orderDayOf,
  wrapKept,
} from './kept.rules';

const ACCOUNT = 'chef@orva.fr';
/**
 * The account goes through `safeName`, where "@" and "." become ~40~ and ~2e~. The plain dots left
 * in a key therefore only separate its pieces, which is what the prefix searches rely on.
 */
const A = 'kept.chef~40~orva~2e~fr';

describe('where an answer is kept', () => {
  // A number and its text must give the same key, and 0 counts as a category because `piece` tests
  // the type, not truthiness. An undefined, empty or object identifier gives null, except a
  // missing tender, which is written as "~".
  it.each<[string, KeptRequest, string | null]>([
    ['the ORVA categories', { kind: 'categories', affichage: 1 }, `${A}.categories.orva`],
    [
      'the ORVA categories, stream as text',
      { kind: 'categories', affichage: '1' },
      `${A}.categories.orva`,
    ],
    ['the PIV categories', { kind: 'categories', affichage: 2 }, `${A}.categories.piv`],
    ['a category', { kind: 'orders', affichage: 1, id_array: 3 }, `${A}.orders.orva.3`],
    [
      'the same category as text',
      { kind: 'orders', affichage: 1, id_array: '3' },
      `${A}.orders.orva.3`,
    ],
    ['category 0', { kind: 'orders', affichage: 2, id_array: 0 }, `${A}.orders.piv.0`],
    ['a category of no number', { kind: 'orders', affichage: 2, id_array: undefined }, null],
    [
      'an ORVA detail',
      { kind: 'detail', affichage: 1, id_commande: '1042', tenderId: null },
      `${A}.order.1042.detail.orva.~`,
    ],
    [
      'a PIV detail',
      { kind: 'detail', affichage: 2, id_commande: 1042, tenderId: 'T-9' },
      `${A}.order.1042.detail.piv.T-9`,
    ],
    [
      'a tender identifier with a dot',
      { kind: 'detail', affichage: 2, id_commande: '7', tenderId: 'a.b' },
      `${A}.order.7.detail.piv.a~2e~b`,
    ],
    [
      'an order number that would climb out of its folder',
      { kind: 'photos', id_commande: '../x' },
      `${A}.order.~2e~~2e~~2f~x.photos`,
    ],
    [
      'the hub verification',
      { kind: 'verification', affichage: 1, id_commande: '1042', tenderId: null },
      `${A}.order.1042.verification.orva.~`,
    ],
    ['the customer check', { kind: 'lv-client', id_commande: '1042' }, `${A}.order.1042.lv-client`],
    [
      'the company check',
      { kind: 'lv-entreprise', id_commande: '1042' },
      `${A}.order.1042.lv-entreprise`,
    ],
    ['the stored photos', { kind: 'photos', id_commande: '1042' }, `${A}.order.1042.photos`],
    ['an order of no number', { kind: 'photos', id_commande: '' }, null],
    ['an order number of another type', { kind: 'lv-client', id_commande: { id: 1 } }, null],
  ])('%s', (_, request, key) => {
    expect(keptKey(ACCOUNT, request)).toBe(key);
  });

  it('never holds the same place for two accounts', () => {
    // The two addresses below differ only by swapping "@" and ".". Flattening both signs to one
    // character would make the accounts share a record.
    const request: KeptRequest = { kind: 'categories', affichage: 1 };
    expect(keptKey('a@b.fr', request)).not.toBe(keptKey('a.b@fr', request));
  });
});

describe('which answers are kept', () => {
  // A list is kept even when empty and needs no `success`; a record needs one that reads as true.
  it.each([
    ['a list', [{ libelle: 'A' }], true],
    ['an empty list', [], true],
    ['success true', { success: true, data: [] }, true],
    ['success 1', { success: 1 }, true],
    ['success false', { success: false }, false],
    ['no success field', { data: [] }, false],
    ['a text', 'ok', false],
    ['null', null, false],
  ])('%s: %s', (_, data, kept) => {
    expect(isKeepable(data)).toBe(kept);
  });
});

describe('how long an answer is kept', () => {
  // Months are given from 1 to 12. Times are local, as in `keptUntil`, so the expected values
  // don't depend on the machine's time zone.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
  const NOW = at(2025, 6, 12, 10);
  const detail = (date_dem: unknown, date_livraison: unknown = '') => [
    { id: '1', date_dem, date_livraison },
  ];

  // An order of 12/06 is counted from that midnight, plus one day to reach its end, plus two days
  // after: 15/06 at 00:00. The October case needs calendar days: where the clock goes back that
  // weekend, adding fixed 24-hour days would end an hour early.
  it.each<[string, KeptKind, unknown, number]>([
    ['the categories: three days after they came', 'categories', null, NOW + 3 * 86_400_000],
    ['a category’s orders: three days after they came', 'orders', null, NOW + 3 * 86_400_000],
    [
      'an order of today: to the end of the day after tomorrow',
      'detail',
      detail('12/06/2025'),
      at(2025, 6, 15),
    ],
    ['an order in two days', 'detail', detail('14/06/2025'), at(2025, 6, 17)],
    [
      'a two-day move: from its delivery day',
      'detail',
      detail('12/06/2025', '13/06/2025'),
      at(2025, 6, 16),
    ],
    ['an order past: gone already', 'detail', detail('01/06/2025'), at(2025, 6, 4)],
    [
      'an unreadable date: a week after it came',
      'detail',
      detail('à définir'),
      NOW + 7 * 86_400_000,
    ],
    ['the photos of an order of today', 'photos', detail('12/06/2025'), at(2025, 6, 15)],
    ['the checks of an order with no detail kept', 'lv-client', null, NOW + 7 * 86_400_000],
    ['across the change to winter time', 'verification', detail('25/10/2025'), at(2025, 10, 28)],
  ])('%s', (_, kind, kept, until) => {
    // A null in the table means no detail is kept, so there is no day and the time runs from
    // `NOW`.
    const day = orderDayOf(kept === null ? [] : [kept]);
    expect(keptUntil(kind, NOW, day)).toBe(until);
  });

  it('follows the settings', () => {
    // These values differ from the defaults. With `afterOrder` at 0 the answer still lasts through
    // the order's own day, to 13/06 at 00:00.
    const days = { afterOrder: 0, unreadableDate: 1, lists: 2 };
    expect(keptUntil('photos', NOW, readOrderDate('12/06/2025'), days)).toBe(at(2025, 6, 13));
    expect(keptUntil('photos', NOW, null, days)).toBe(NOW + 86_400_000);
    expect(keptUntil('categories', NOW, null, days)).toBe(NOW + 2 * 86_400_000);
  });

  it('takes the latest day among the details kept for the order', () => {
    // The latest day wins whatever its position, and the details without a readable date leave it
    // untouched.
    const day = orderDayOf([detail('12/06/2025'), detail('20/06/2025'), detail('?'), { no: 1 }]);
    expect(day?.getDate()).toBe(20);
  });
});

describe('kept records', () => {
  const request: KeptRequest = { kind: 'photos', id_commande: '1042' };
  const text = wrapKept(ACCOUNT, request, { success: true, data: [] }, 1000);

  it('open for their account and kind', () => {
    // The format and account are checked on opening but not handed back.
    expect(openKept(text, ACCOUNT, 'photos')).toEqual({
      kind: 'photos',
      order: '1042',
      keptAt: 1000,
      data: { success: true, data: [] },
    });
  });

  // The altered rows replace exact pieces of the JSON text. If a field were renamed, the
  // replacement would match nothing, the record would open, and the row would fail.
  it.each([
    ['another account', text, 'autre@orva.fr', 'photos'],
    ['another kind', text, ACCOUNT, 'lv-client'],
    ['another format', text.replace('"v":1', '"v":2'), ACCOUNT, 'photos'],
    ['no time', text.replace('"keptAt":1000', '"keptAt":"hier"'), ACCOUNT, 'photos'],
    ['not JSON', '{', ACCOUNT, 'photos'],
    ['nothing', null, ACCOUNT, 'photos'],
  ] as const)('do not open for %s', (_, t, account, kind) => {
    expect(openKept(t, account, kind)).toBeNull();
  });
});
