/** What the app fetches ahead, while online, of what a crew will open during the day. */
export interface FetchAheadSettings {
  /** No round starts within this time of the last complete one. */
  readonly pauseMs: number;
  /** The most orders one round fetches, the nearest dates first. */
  readonly maxOrders: number;
  /** The days ahead whose orders are fetched: 0 today, 1 tomorrow. */
  readonly daysAhead: number;
}

export const FETCH_AHEAD: FetchAheadSettings = {
  pauseMs: 15 * 60_000,
  maxOrders: 30,
  daysAhead: 1,
};
