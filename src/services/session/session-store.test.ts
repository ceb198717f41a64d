/*
 * Exercises the session store over an in-memory plain store and secure store. A set changes the
 * mirror at once and queues the write, so a test may read with get immediately but must await
 * flushed before looking into either storage. Attaching a second SessionStore to the same two
 * storages plays a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './session-store';
import { MemoryKeyValueStore, MemorySecureStore } from '../../testing/fakes';

/**
 * Attached before it is returned, because a store without its storages keeps values in memory only
 * and skips the write.
 */
async function fresh() {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const store = new SessionStore();
  await store.attach(kv, secure);
  return { kv, secure, store };
}

describe('SessionStore', () => {
  it('keeps the token and the password in the secure store only', async () => {
    const { kv, secure, store } = await fresh();
    store.set('token', 'tok');
    store.set('password', 'pw');
    store.set('username', 'a@b.fr');
    await store.flushed();
    expect([...kv.data.keys()]).toEqual(['username']);
    expect(Object.fromEntries(secure.data)).toEqual({ token: 'tok', password: 'pw' });
  });

  it('answers synchronously from memory and stores every value as text', async () => {
    const { kv, store } = await fresh();
    store.set('groupe', 1);
    store.set('piver', 0);
    expect(store.get('groupe')).toBe('1');
    // Zero is kept as '0'; only null and undefined are turned into an empty text by set.
    expect(store.get('piver')).toBe('0');
    await store.flushed();
    expect(kv.data.get('groupe')).toBe('1');
  });

  it('loads what a previous run persisted, secrets included', async () => {
    const { kv, secure, store } = await fresh();
    store.set('token', 'tok');
    store.set('groupe', '2');
    await store.flushed();
    // The mirror of a new store starts empty, so the values read below can only have come through
    // attach.
    const again = new SessionStore();
    await again.attach(kv, secure);
    expect(again.get('token')).toBe('tok');
    expect(again.get('groupe')).toBe('2');
  });

  it('ignores a secret found in the plain store (never trusted from there)', async () => {
    const kv = new MemoryKeyValueStore();
    // attach skips secret keys among the plain entries and asks the secure store for them. That
    // one holds nothing here, so the token stays null.
    kv.data.set('token', 'leaked');
    const store = new SessionStore();
    await store.attach(kv, new MemorySecureStore());
    expect(store.get('token')).toBeNull();
  });

  it('persists writes in the order they were made', async () => {
    const order: string[] = [];
    const kv = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    kv.set = async (k) => {
      // Makes `username` the slowest write, 5 ms against 0. Writes started side by side would let
      // the later 'password' and 'groupe' finish first; chaining each one on the pending promise
      // keeps the order.
      await new Promise((r) => setTimeout(r, k === 'username' ? 5 : 0));
      order.push(k);
    };
    secure.set = async (k) => {
      order.push(k);
    };
    const store = new SessionStore();
    await store.attach(kv, secure);
    store.set('token', 't');
    store.set('username', 'u');
    store.set('password', 'p');
    store.set('groupe', '1');
    await store.flushed();
    expect(order).toEqual(['token', 'username', 'password', 'groupe']);
  });

  it('keeps working in memory when storage fails', async () => {
    const kv = new MemoryKeyValueStore();
    // persist catches this rejection inside the chain and logs it, so flushed still resolves and
    // later writes are not blocked.
    kv.set = () => Promise.reject(new Error('disk full'));
    const store = new SessionStore();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      await store.attach(kv, new MemorySecureStore());
      store.set('groupe', '1');
      await store.flushed();
    } finally {
      // Put back in `finally`, so that a failure above does not leave console.error replaced for
      // the tests that follow.
      console.error = original;
    }
    expect(store.get('groupe')).toBe('1');
    expect(errors).toHaveLength(1);
  });
});
