import { Injectable, Signal, computed } from '@angular/core';
import { SecureStore } from '../../platform/secure-store/secure-store';
import { KeyValueStore } from '../../platform/store/store';
import { SessionKey, SessionStore } from './session-store';
import {
  SIGN_OUT_KEYS,
  accountKeyOf,
  sessionEntries,
  shouldSignInAutomatically,
} from './session.rules';
import { HomeLoad, SignInGuard } from './sign-in-guard';

/**
 * The session of whoever is signed in: where it starts (sign-in), ends (sign-out) or is
 * forgotten, over the persisted store. Reads are synchronous from the in-memory mirror;
 * each key is also a signal for views that follow it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = new SessionStore();
  private readonly guard = new SignInGuard();
  private readonly emptiedListeners = new Set<() => void>();

  /**
   * The account the stored e-mail address names, trimmed and lower-cased, or null: the
   * key under which other features keep data of their own for this account.
   */
  readonly accountKey: Signal<string | null> = computed(() =>
    accountKeyOf(this.store.value('username')()),
  );

  /** Loads what a previous run persisted; done once, before the first screen. */
  attach(kv: KeyValueStore, secure: SecureStore): Promise<void> {
    return this.store.attach(kv, secure);
  }

  get(key: SessionKey): string | null {
    return this.store.get(key);
  }

  has(key: SessionKey): boolean {
    return this.store.has(key);
  }

  value(key: SessionKey): Signal<string | null> {
    return this.store.value(key);
  }

  /** Every value is kept as text: a number 1 becomes "1". */
  set(key: SessionKey, value: unknown): void {
    this.store.set(key, value);
  }

  remove(key: SessionKey): void {
    this.store.remove(key);
  }

  /** Resolves when every write made so far has reached storage. */
  flushed(): Promise<void> {
    return this.store.flushed();
  }

  /** A successful sign-in: its answer and the typed credentials are stored, in order. */
  start(answer: unknown, form: { username: string; password: string }, automatic: boolean): void {
    for (const [key, value] of sessionEntries(answer, form)) this.store.set(key, value);
    this.guard.signedIn(automatic);
  }

  /** Sign-out: the session keys go, in order; `username` and `platform` stay. */
  end(): void {
    for (const key of SIGN_OUT_KEYS) this.store.remove(key);
    this.emptied();
  }

  /** Forgets everything: every key, the secure entries included. */
  forget(): void {
    this.store.clear();
    this.emptied();
  }

  /**
   * Calls `listener` each time the session ends or is forgotten, once its keys are gone: what
   * other features keep for the account goes with it. Answers a function that stops the calls.
   */
  onEmptied(listener: () => void): () => void {
    this.emptiedListeners.add(listener);
    return () => this.emptiedListeners.delete(listener);
  }

  /**
   * A load of the home screen's categories starts. When the server refuses it, the store stays
   * as it is, for the automatic sign-in, and the load is told (`refused`).
   */
  homeLoadStarted(): HomeLoad {
    return this.guard.homeLoadStarted();
  }

  /** The user signed in by hand, which lifts a stop on the automatic sign-in. */
  userActed(): void {
    this.guard.userActed();
  }

  private emptied(): void {
    for (const listener of this.emptiedListeners) listener();
  }

  /** Whether entering the sign-in screen signs in again by itself. */
  signsInAutomatically(): boolean {
    const stored = {
      username: this.get('username'),
      password: this.get('password'),
      token: this.get('token'),
    };
    return shouldSignInAutomatically(stored) && this.guard.automaticAllowed;
  }
}
