/*
 * Checks the rules that choose a round's orders, recognise a refusal and decide when a round
 * starts, with the day, the time and the settings passed in so that no clock or default matters.
 * The order cases start from an entry that passes every filter and change what they test. The
 * start cases do the same with a session state spread from a base one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../services/api/answer';
import type { RoundCause } from '../services/fetch-ahead-trigger/fetch-ahead-trigger';
import {
  ListedOrder,
  RoundState,
  daysFromToday,
  isRefusal,
  ordersAhead,
  startsRound,
} from './fetch-ahead.rules';

/** Monday 4 January 2027, mid-morning, local time. */
const TODAY = new Date(2027, 0, 4, 10, 30);
/**
 * The pause is 900,000 ms, and one day ahead admits differences of 0 and 1. The figures are given
 * here so that the expectations hold whatever the app's own settings are.
 */
const SETTINGS = { pauseMs: 15 * 60_000, maxOrders: 30, daysAhead: 1 };

/** An order the admin may open, validated, today, in a category that shows details. */
function listed(
  order: Json,
  { affichage = 1, viewDetails = true, groupe = '1' } = {},
): ListedOrder {
  // The case's own fields are spread last, so they can replace the validation or the date. List
  // and card share one stream, as they do in a round.
  return {
    order: { validecommande: true, date_dem: '04/01/2027', ...order },
    list: { affichage, id_array: 2, libelle: 'Confirmé' },
    card: { affichage, groupe, viewDetails },
  };
}
const ids = (orders: ListedOrder[]) => orders.map((o) => o.order['id']);

describe('the days to an order', () => {
  // Days count from the midnight that begins today, not from 10:30: 31 December to 4 January is
  // -4. An unreadable or absent date counts as 0, which keeps the order in today's round.
  it.each([
    ['today', '04/01/2027', 0],
    ['tomorrow', '05/01/2027', 1],
    ['the day after', '06/01/2027', 2],
    ['yesterday', '03/01/2027', -1],
    ['across a year', '31/12/2026', -4],
    ['unreadable', 'bientôt', 0],
    ['absent', undefined, 0],
  ])('%s (%j): %s', (_name, date_dem, days) => {
    expect(daysFromToday({ date_dem }, TODAY)).toBe(days);
  });
});

describe('the orders a round fetches', () => {
  // An order has to open in detail, be validated and lie 0 or 1 days away. Being assigned to the
  // mover replaces the details in the PIV stream (2) only.
  it.each([
    ['opens in detail, validated, today', listed({ id: 1 }), true],
    ['tomorrow', listed({ id: 1, date_dem: '05/01/2027' }), true],
    ['an unreadable date, as today', listed({ id: 1, date_dem: '??' }), true],
    ['the day after tomorrow', listed({ id: 1, date_dem: '06/01/2027' }), false],
    ['yesterday', listed({ id: 1, date_dem: '03/01/2027' }), false],
    ['not validated', listed({ id: 1, validecommande: false }), false],
    ['validated as 1', listed({ id: 1, validecommande: 1 }), true],
    ['a category without details (ORVA)', listed({ id: 1 }, { viewDetails: false }), false],
    [
      'ORVA: an order assigned to the mover does not open without details',
      listed({ id: 1, isAssignedToMover: true }, { viewDetails: false, groupe: '2' }),
      false,
    ],
    [
      'PIV: an order assigned to the mover opens without details',
      listed({ id: 1, isAssignedToMover: true }, { affichage: 2, viewDetails: false, groupe: '2' }),
      true,
    ],
    [
      'PIV: neither details nor assigned',
      listed({ id: 1 }, { affichage: 2, viewDetails: false, groupe: '2' }),
      false,
    ],
  ])('%s: %s', (_name, entry, chosen) => {
    expect(ids(ordersAhead([entry], TODAY, SETTINGS))).toEqual(chosen ? [1] : []);
  });

  it('takes the nearest dates first, keeping the lists’ order within a day', () => {
    // The days are a 1, b 0, c 0 (unreadable), d 1 and e 0. The sort is stable, so b, c, e keep
    // their order, then a, d.
    const orders = [
      listed({ id: 'a', date_dem: '05/01/2027' }),
      listed({ id: 'b' }),
      listed({ id: 'c', date_dem: 'demain' }),
      listed({ id: 'd', date_dem: '05/01/2027' }),
      listed({ id: 'e' }),
    ];
    expect(ids(ordersAhead(orders, TODAY, SETTINGS))).toEqual(['b', 'c', 'e', 'a', 'd']);
  });

  it('takes no more than the settings allow, the nearest ones', () => {
    // Tomorrow's orders are listed first on purpose: cutting to 30 before sorting would keep 20 of
    // them and only 10 of today's.
    const tomorrow = Array.from({ length: 20 }, (_, i) =>
      listed({ id: `t${i}`, date_dem: '05/01/2027' }),
    );
    const today = Array.from({ length: 20 }, (_, i) => listed({ id: `d${i}` }));
    const chosen = ids(ordersAhead([...tomorrow, ...today], TODAY, SETTINGS));
    expect(chosen).toHaveLength(30);
    expect(chosen.slice(0, 20)).toEqual(today.map((o) => o.order['id']));
    // Today's 20 leave room for 10, taken from the front of tomorrow's list.
    expect(chosen.slice(20)).toEqual(tomorrow.slice(0, 10).map((o) => o.order['id']));
  });

  it('fetches an order listed in two categories once, with the first; the same number in the other stream is another order', () => {
    const first = listed({ id: 7 });
    // Only the list differs from the first entry, so the comparison shows which one was kept. Both
    // give the key ["1",7,null], while the PIV order gives ["2",7,"T"].
    const again = { ...listed({ id: 7 }), list: { affichage: 1, id_array: 5, libelle: 'Autre' } };
    const piv = listed({ id: 7, tenderId: 'T' }, { affichage: 2 });
    expect(ordersAhead([first, again, piv], TODAY, SETTINGS)).toEqual([first, piv]);
  });
});

describe('a refusal', () => {
  // Only a record whose success field is false refuses. A missing field does not, since lists and
  // details come without one, and neither does an array holding such a record.
  it.each([
    [{ success: false, message: 'Session expirée' }, true],
    [{ success: 0 }, true],
    [{ success: true }, false],
    [{ message: 'x' }, false],
    [[{ success: false }], false],
    ['texte', false],
  ])('%j: %s', (answer, refused) => {
    expect(isRefusal(answer)).toBe(refused);
  });
});

describe('when a round starts', () => {
  const NOW = TODAY.getTime();
  const fresh: RoundState = { online: true, homeLoaded: false, running: false, lastComplete: null };
  const afterHome: RoundState = { ...fresh, homeLoaded: true };
  // The type arguments keep the causes from widening to plain strings. The pause ends on its exact
  // millisecond: 899,999 ms after the last complete round is too early, 900,000 ms starts one.
  it.each<[string, RoundCause, RoundState, boolean]>([
    ['the start: the first home of the session', 'home', fresh, true],
    ['the start, offline', 'home', { ...fresh, online: false }, false],
    ['a later home', 'home', afterHome, false],
    ['a return of the connection', 'reconnected', afterHome, true],
    ['a return before any home', 'reconnected', fresh, false],
    ['a return while a round runs', 'reconnected', { ...afterHome, running: true }, false],
    [
      'a return within 15 minutes of the last complete round',
      'reconnected',
      { ...afterHome, lastComplete: NOW - 15 * 60_000 + 1 },
      false,
    ],
    [
      'a return 15 minutes after it',
      'reconnected',
      { ...afterHome, lastComplete: NOW - 15 * 60_000 },
      true,
    ],
  ])('%s: %s', (_name, cause, state, starts) => {
    expect(startsRound(cause, state, NOW, SETTINGS)).toBe(starts);
  });
});
