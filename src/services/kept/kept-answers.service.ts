import { Injectable, inject } from '@angular/core';
import { WORK_STORE } from '../../platform/tokens';
import { SessionService } from '../session/session.service';
import {
  KeptAnswer,
  KeptRequest,
  isKeepable,
  isOrderKind,
  keptKey,
  keptPrefix,
  keptUntil,
  openKept,
  orderDayOf,
  orderOf,
  orderPrefix,
  wrapKept,
} from './kept.rules';

/** One request's place among the kept answers, taken as the request leaves. */
export interface KeptSlot {
  /** The answer kept for the request, when one is and it has not expired. */
  read(): Promise<KeptAnswer | null>;
  /** Keeps the server's answer in the background, when it is one worth keeping. */
  keep(data: unknown): void;
}

/**
 * The last answers of the screens' loads, kept on the phone for the signed-in account so that
 * the screens can be drawn without signal. They are sealed in the work store as the drafts are,
 * and go when the session ends or is forgotten, when they expire, and when another account
 * signs in. Storage that fails is only logged: a screen then behaves as if nothing was kept.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly store = inject(WORK_STORE);
  private readonly session = inject(SessionService);
  /** Every step on the store, one after the other in the order they were asked. */
  private steps: Promise<unknown> = Promise.resolve();
  /** Raised by each clearing: a request sent before it keeps nothing and reads nothing. */
  private generation = 0;
  /** The account whose records were checked (others dropped, expired ones removed) this run. */
  private swept: string | null = null;

  constructor() {
    this.session.onEmptied(() => void this.clear());
  }

  /**
   * The request's place under the signed-in account, or null when nothing is kept for it (no
   * session, or a request that names no order or category).
   */
  slot(request: KeptRequest): KeptSlot | null {
    // Once signed out only the e-mail address stays: it no longer names a signed-in account.
    const account = this.session.has('token') ? this.session.accountKey() : null;
    if (account === null) return null;
    const key = keptKey(account, request);
    if (key === null) return null;
    const generation = this.generation;
    const current = () => generation === this.generation;
    return {
      read: () =>
        this.inTurn(account, () => (current() ? this.readKept(account, request, key) : null), null),
      keep: (data) => {
        if (!isKeepable(data)) return;
        const keptAt = Date.now();
        void this.inTurn(
          account,
          () => (current() ? this.write(account, request, key, data, keptAt) : undefined),
          undefined,
        );
      },
    };
  }

  /** The answer kept for the request, without sending it. */
  read(request: KeptRequest): Promise<KeptAnswer | null> {
    return this.slot(request)?.read() ?? Promise.resolve(null);
  }

  /** Removes every kept answer, of every account. */
  clear(): Promise<void> {
    this.generation++;
    this.swept = null;
    return this.inTurn(null, () => this.removeAll(keptPrefix()), undefined);
  }

  private async readKept(
    account: string,
    request: KeptRequest,
    key: string,
  ): Promise<KeptAnswer | null> {
    const text = await this.store.read(key);
    const record = openKept(text, account, request.kind);
    if (record === null) {
      if (text !== null) await this.store.remove(key);
      return null;
    }
    const order = orderOf(request);
    const day = order === null ? null : await this.orderDay(account, order);
    if (Date.now() >= keptUntil(request.kind, record.keptAt, day)) {
      // An order's readable day ends all its answers at once.
      if (order !== null && day !== null) await this.removeAll(orderPrefix(account, order));
      else await this.store.remove(key);
      return null;
    }
    return { data: record.data, keptAt: new Date(record.keptAt) };
  }

  private async write(
    account: string,
    request: KeptRequest,
    key: string,
    data: unknown,
    keptAt: number,
  ): Promise<void> {
    const order = orderOf(request);
    if (request.kind === 'detail' && order !== null) {
      const day = orderDayOf([data]);
      if (day !== null && Date.now() >= keptUntil('detail', keptAt, day)) {
        await this.removeAll(orderPrefix(account, order));
        return;
      }
    }
    await this.store.write(key, wrapKept(account, request, data, keptAt));
  }

  /** The order's last day, from the details kept for it. */
  private async orderDay(account: string, order: string): Promise<Date | null> {
    const prefix = orderPrefix(account, order, 'detail');
    const details: unknown[] = [];
    for (const key of (await this.store.keys()).filter((k) => k.startsWith(prefix))) {
      const record = openKept(await this.store.read(key), account, 'detail');
      if (record !== null) details.push(record.data);
    }
    return orderDayOf(details);
  }

  /**
   * Once a run for each account: the records of other accounts go, and this account's expired
   * ones, so that nothing outlives its time on a phone that is seldom used.
   */
  private async sweep(account: string): Promise<void> {
    const mine = keptPrefix(account);
    const keys = (await this.store.keys()).filter((k) => k.startsWith(keptPrefix()));
    const records = new Map<string, NonNullable<ReturnType<typeof openKept>>>();
    for (const key of keys) {
      const record = key.startsWith(mine) ? openKept(await this.store.read(key), account) : null;
      if (record === null) await this.store.remove(key);
      else records.set(key, record);
    }
    const details = new Map<string, unknown[]>();
    for (const r of records.values())
      if (r.kind === 'detail' && r.order !== null)
        details.set(r.order, [...(details.get(r.order) ?? []), r.data]);
    const now = Date.now();
    for (const [key, r] of records) {
      const day =
        isOrderKind(r.kind) && r.order !== null ? orderDayOf(details.get(r.order) ?? []) : null;
      if (now >= keptUntil(r.kind, r.keptAt, day)) await this.store.remove(key);
    }
  }

  private async removeAll(prefix: string): Promise<void> {
    for (const key of await this.store.keys())
      if (key.startsWith(prefix)) await this.store.remove(key);
  }

  /**
   * Runs `step` after every step asked before it, the account's records swept first; a step
   * that fails (storage refused or unavailable) answers `otherwise`.
   */
  private inTurn<T>(account: string | null, step: () => Promise<T> | T, otherwise: T): Promise<T> {
    const run = async (): Promise<T> => {
      try {
        if (account !== null && this.swept !== account) {
          this.swept = account;
          await this.sweep(account);
        }
        return await step();
      } catch (e) {
        console.error('kept answers: storage failed', e instanceof Error ? e.name : typeof e);
        return otherwise;
      }
    };
    const turn = this.steps.then(run, run);
    this.steps = turn;
    return turn;
  }
}
