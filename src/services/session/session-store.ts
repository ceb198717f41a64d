import { Signal, WritableSignal, signal, untracked } from '@angular/core';
import { SECRET_KEYS, SecureStore } from '../../platform/secure-store/secure-store';
import { KeyValueStore } from '../../platform/store/store';

/** Keys of the session store. `token` and `password` are kept in the secure store. */
export type SessionKey =
  | 'token'
  | 'username'
  | 'password'
  | 'groupe'
  | 'nameentreprise'
  | 'name_competence'
  | 'id_competence'
  | 'piver'
  | 'platform';

const SECRET = new Set<string>(SECRET_KEYS);

/**
 * In-memory mirror of the persisted session, loaded once before the first screen, so
 * that role tests, the menu and every request read it synchronously. Writes land in the
 * mirror at once and reach storage in the order they were made.
 */
export class SessionStore {
  /** One signal per key, made on first use; null while the key is absent. */
  private readonly values = new Map<SessionKey, WritableSignal<string | null>>();
  private kv?: KeyValueStore;
  private secure?: SecureStore;
  private pending: Promise<void> = Promise.resolve();

  async attach(kv: KeyValueStore, secure: SecureStore): Promise<void> {
    this.kv = kv;
    this.secure = secure;
    const loaded = new Map<string, string>();
    try {
      for (const [key, value] of Object.entries(await kv.entries())) {
        if (!SECRET.has(key)) loaded.set(key, value);
      }
    } catch (e) {
      console.error('session: key-value store unreadable', errorName(e));
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await secure.get(key);
        if (value !== null) loaded.set(key, value);
      } catch (e) {
        console.error(`session: secure entry ${key} unreadable`, errorName(e));
      }
    }
    for (const [key, entry] of this.values) entry.set(loaded.get(key) ?? null);
    for (const [key, value] of loaded) this.entry(key as SessionKey).set(value);
  }

  /** The value as it is now; reading it does not make a view follow the key. */
  get(key: SessionKey): string | null {
    return untracked(this.entry(key));
  }

  has(key: SessionKey): boolean {
    return this.get(key) !== null;
  }

  /** The key as a signal, for views that follow it. */
  value(key: SessionKey): Signal<string | null> {
    return this.entry(key).asReadonly();
  }

  /** Every value is kept as text: a number 1 becomes "1". */
  set(key: SessionKey, value: unknown): void {
    const text = value === null || value === undefined ? '' : String(value);
    this.entry(key).set(text);
    this.persist(key, (kv, secure) =>
      SECRET.has(key) ? secure.set(key, text) : kv.set(key, text),
    );
  }

  remove(key: SessionKey): void {
    this.entry(key).set(null);
    this.persist(key, (kv, secure) => (SECRET.has(key) ? secure.remove(key) : kv.remove(key)));
  }

  /** Removes every key, the secure entries included. */
  clear(): void {
    for (const entry of this.values.values()) entry.set(null);
    this.persist('*', async (kv, secure) => {
      await kv.clear();
      await secure.clear();
    });
  }

  /** Resolves when every write made so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private entry(key: SessionKey): WritableSignal<string | null> {
    let entry = this.values.get(key);
    if (entry === undefined) {
      entry = signal<string | null>(null);
      this.values.set(key, entry);
    }
    return entry;
  }

  private persist(
    key: string,
    write: (kv: KeyValueStore, secure: SecureStore) => Promise<void>,
  ): void {
    const { kv, secure } = this;
    if (!kv || !secure) return;
    this.pending = this.pending.then(() =>
      write(kv, secure).catch((e) =>
        console.error(`session: could not persist ${key}`, errorName(e)),
      ),
    );
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
