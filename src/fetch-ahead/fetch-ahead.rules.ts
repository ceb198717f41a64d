import { DAY_MS } from '../config/constants';
import { FETCH_AHEAD, FetchAheadSettings } from '../config/fetch-ahead';
import { orderId, readOrderDate } from '../config/order';
import {
  CardContext,
  ListContext,
  opensDetails,
} from '../pages/categorie-detail/categorie-detail.rules';
import { Json, isFalse, isRecord, isTrue } from '../services/api/answer';
import type { RoundCause } from '../services/fetch-ahead-trigger/fetch-ahead-trigger';

/** An order as a list gave it, with the list it came in and the context of its card. */
export interface ListedOrder {
  readonly order: Json;
  readonly list: ListContext;
  readonly card: CardContext;
}

/** Days from today to the order's `date_dem` (negative when past); an unreadable date is today. */
export function daysFromToday(order: Json, today: Date): number {
  const day = readOrderDate(order['date_dem']);
  if (day === null) return 0;
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // A day that the clock changes in lasts 23 or 25 hours.
  return Math.round((day.getTime() - midnight.getTime()) / DAY_MS);
}

/**
 * The orders a round fetches: those whose card opens in detail, validated for the partner, on
 * today or the days just after; each once (an order listed in two categories goes with the
 * first), the nearest dates first, the lists' own order between orders of the same day, and no
 * more than the settings allow.
 */
export function ordersAhead(
  listed: readonly ListedOrder[],
  today: Date,
  settings: FetchAheadSettings = FETCH_AHEAD,
): ListedOrder[] {
  const seen = new Set<string>();
  const chosen: { entry: ListedOrder; days: number }[] = [];
  for (const entry of listed) {
    const { order, card } = entry;
    if (!opensDetails(order, card) || !isTrue(order['validecommande'])) continue;
    const days = daysFromToday(order, today);
    if (days < 0 || days > settings.daysAhead) continue;
    const key = JSON.stringify([String(card.affichage), orderId(order), order['tenderId'] ?? null]);
    if (seen.has(key)) continue;
    seen.add(key);
    chosen.push({ entry, days });
  }
  // The sort keeps the lists' order between equal days.
  chosen.sort((a, b) => a.days - b.days);
  return chosen.slice(0, settings.maxOrders).map((c) => c.entry);
}

/** An answer the server gave to refuse the request (an ended session among others). */
export function isRefusal(answer: unknown): boolean {
  return isRecord(answer) && isFalse(answer['success']);
}

/** The fetching ahead of one session. */
export interface RoundState {
  readonly online: boolean;
  /** The home has loaded once in this session. */
  readonly homeLoaded: boolean;
  readonly running: boolean;
  /** When the last complete round of this session ended (ms since the epoch); null for none. */
  readonly lastComplete: number | null;
}

/**
 * Whether a round starts: at the first load of the session's home and at each return of the
 * connection after it, online, never beside a running one nor within the pause after the last
 * complete one.
 */
export function startsRound(
  cause: RoundCause,
  state: RoundState,
  now: number,
  settings: FetchAheadSettings = FETCH_AHEAD,
): boolean {
  if (!state.online || state.running) return false;
  if (cause === 'home' ? state.homeLoaded : !state.homeLoaded) return false;
  return state.lastComplete === null || now - state.lastComplete >= settings.pauseMs;
}
