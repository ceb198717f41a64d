import { DAY_MS, KEPT_ANSWERS_DAYS, KeptAnswersDays } from '../../config/constants';
import { isOrva } from '../../config/function';
import { orderLastDate } from '../../config/order';
import { safeName } from '../../platform/work-store/work-store';
import { asList, field, isRecord, isTrue, parseRecord } from '../api/answer';

/**
 * Which answer a request asks for, for keeping it on the phone: its kind and the values that
 * tell one such answer from another (the order's category, `cats`, is not one of them).
 */
export type KeptRequest =
  | { kind: 'categories'; affichage: unknown }
  | { kind: 'orders'; affichage: unknown; id_array: unknown }
  | { kind: 'detail'; affichage: unknown; id_commande: unknown; tenderId: unknown }
  | { kind: 'verification'; affichage: unknown; id_commande: unknown; tenderId: unknown }
  | { kind: 'lv-client'; id_commande: unknown }
  | { kind: 'lv-entreprise'; id_commande: unknown }
  | { kind: 'photos'; id_commande: unknown };

export type KeptKind = KeptRequest['kind'];

const KINDS: ReadonlySet<string> = new Set<KeptKind>([
  'categories',
  'orders',
  'detail',
  'verification',
  'lv-client',
  'lv-entreprise',
  'photos',
]);

/** An answer drawn from the phone, and when the server gave it. */
export interface KeptAnswer {
  data: unknown;
  keptAt: Date;
}

/** Records of another shape than this are dropped rather than read. */
export const KEPT_FORMAT = 1;
const ROOT = 'kept';
/** A tender identifier's place in a key when the request has none. */
const NONE = '~';

/** A value as a piece of a key: text or a number, written as the server sent it. */
function piece(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return safeName(value);
  if (typeof value === 'number' && Number.isFinite(value)) return safeName(String(value));
  return null;
}

const stream = (affichage: unknown) => (isOrva(affichage) ? 'orva' : 'piv');

/** Every key kept for `account`, or for every account. */
export function keptPrefix(account?: string): string {
  return account === undefined ? `${ROOT}.` : `${ROOT}.${safeName(account)}.`;
}

/** Every key kept for one order of the account: its detail, waybill checks and photos. */
export function orderPrefix(account: string, id_commande: string, kind?: KeptKind): string {
  return `${keptPrefix(account)}order.${id_commande}.${kind === undefined ? '' : `${kind}.`}`;
}

/** The order a request is about, as a piece of its key; null for the categories and lists. */
export function orderOf(request: KeptRequest): string | null {
  return 'id_commande' in request ? piece(request.id_commande) : null;
}

/**
 * Where the account's answer to the request is kept; null when the request names no order or
 * category to keep it under. Keys are file names on the phone: each piece is made safe.
 */
export function keptKey(account: string, request: KeptRequest): string | null {
  switch (request.kind) {
    case 'categories':
      return `${keptPrefix(account)}categories.${stream(request.affichage)}`;
    case 'orders': {
      const category = piece(request.id_array);
      if (category === null) return null;
      return `${keptPrefix(account)}orders.${stream(request.affichage)}.${category}`;
    }
    default: {
      const order = orderOf(request);
      if (order === null) return null;
      const base = orderPrefix(account, order, request.kind);
      return 'tenderId' in request
        ? `${base}${stream(request.affichage)}.${piece(request.tenderId) ?? NONE}`
        : base.slice(0, -1);
    }
  }
}

/** What the server answered that is worth keeping: a list, or a record whose `success` is true. */
export function isKeepable(data: unknown): boolean {
  return Array.isArray(data) || isTrue(field(data, 'success'));
}

export function isOrderKind(kind: KeptKind): boolean {
  return kind !== 'categories' && kind !== 'orders';
}

/**
 * The last day of an order as its kept details tell it: the latest readable day among them;
 * null when none can be read (or none is kept).
 */
export function orderDayOf(details: readonly unknown[]): Date | null {
  let last: Date | null = null;
  for (const detail of details)
    for (const order of asList(detail).filter(isRecord)) {
      const day = orderLastDate(order);
      if (day !== null && (last === null || day > last)) last = day;
    }
  return last;
}

/**
 * Until when (ms) an answer kept at `keptAt` stays: the categories and lists a few days after
 * they came; an order's answers a few days after the end of its last day (local time), or, when
 * that day cannot be read, a week after they came.
 */
export function keptUntil(
  kind: KeptKind,
  keptAt: number,
  orderDay: Date | null,
  days: KeptAnswersDays = KEPT_ANSWERS_DAYS,
): number {
  if (!isOrderKind(kind)) return keptAt + days.lists * DAY_MS;
  if (orderDay === null) return keptAt + days.unreadableDate * DAY_MS;
  const end = new Date(orderDay);
  end.setHours(0, 0, 0, 0);
  end.setDate(end.getDate() + 1 + days.afterOrder);
  return end.getTime();
}

interface KeptRecord {
  v: number;
  account: string;
  kind: KeptKind;
  /** The order the answer is about, as a piece of its key; null for categories and lists. */
  order: string | null;
  keptAt: number;
  data: unknown;
}

export function wrapKept(
  account: string,
  request: KeptRequest,
  data: unknown,
  keptAt: number,
): string {
  const record: KeptRecord = {
    v: KEPT_FORMAT,
    account,
    kind: request.kind,
    order: orderOf(request),
    keptAt,
    data,
  };
  return JSON.stringify(record);
}

/** The record's content when it is of this format and this account (and kind, when given). */
export function openKept(
  text: string | null,
  account: string,
  kind?: KeptKind,
): Omit<KeptRecord, 'v' | 'account'> | null {
  const value = parseRecord(text);
  if (value === null || value['v'] !== KEPT_FORMAT || value['account'] !== account) return null;
  const { kind: k, order, keptAt } = value;
  if (typeof k !== 'string' || !KINDS.has(k) || (kind !== undefined && k !== kind)) return null;
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return null;
  if (order !== null && typeof order !== 'string') return null;
  if (!('data' in value)) return null;
  return { kind: k as KeptKind, order, keptAt, data: value['data'] };
}
