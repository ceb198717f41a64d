/*
 * Runs BrowserSecureStore with real Web Crypto over a vault held in memory. Several stores can be
 * built on one vault, which plays a restart: the sealed values and the key outlive the store that
 * wrote them.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore, SealedRecord, SealedVault } from './secure-store.browser';

/**
 * The key and the values are open to the tests, which look at the ciphertext and drop the key.
 */
class MemoryVault implements SealedVault {
  key?: CryptoKey;
  readonly values = new Map<string, SealedRecord>();
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, record: SealedRecord) {
    this.values.set(name, record);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
  async clear() {
    this.values.clear();
  }
}

const subtle = globalThis.crypto.subtle;

describe('BrowserSecureStore', () => {
  it('round-trips values while keeping only ciphertext in storage', async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault, subtle);
    await store.set('password', 'mot-de-passe-secret');
    expect(await store.get('password')).toBe('mot-de-passe-secret');
    // Bytes that are not valid UTF-8 decode to replacement characters instead of throwing, which
    // is enough to search for the clear text.
    const sealed = new TextDecoder().decode(vault.values.get('password')!.data);
    expect(sealed).not.toContain('mot-de-passe-secret');
    expect(vault.key?.extractable).toBe(false);
  });

  it('reads values after a restart with the stored key', async () => {
    const vault = new MemoryVault();
    await new BrowserSecureStore(vault, subtle).set('token', 'abc');
    // A new store has no key in memory, so it must load the one saved in the vault.
    expect(await new BrowserSecureStore(vault, subtle).get('token')).toBe('abc');
  });

  it('treats a value sealed under a lost key as absent', async () => {
    const vault = new MemoryVault();
    await new BrowserSecureStore(vault, subtle).set('token', 'abc');
    // The next store finds no key and makes another; AES-GCM then fails to authenticate the old
    // record, which reads as null.
    vault.key = undefined;
    expect(await new BrowserSecureStore(vault, subtle).get('token')).toBeNull();
  });

  it('removes and clears', async () => {
    const store = new BrowserSecureStore(new MemoryVault(), subtle);
    await store.set('token', 'a');
    await store.set('password', 'b');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    await store.clear();
    expect(await store.get('password')).toBeNull();
  });
});
