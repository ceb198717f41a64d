import { SealedRecord, seal, unseal } from '../sealing';
import { SecureStore } from './secure-store';

export type { SealedRecord } from '../sealing';

/** Where the key and the sealed values are kept; IndexedDB in the app, memory in tests. */
export interface SealedVault {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The browser has no keychain, and the plugin's own web fallback keeps secrets in clear
 * localStorage. Here every value is sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB: script on the page can use the key but never read it out, and
 * nothing secret stands in clear text in any storage.
 */
export class BrowserSecureStore implements SecureStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly vault: SealedVault = new IndexedDbVault(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const record = await this.vault.get(name);
    if (!record) return null;
    // Sealed under a key that is gone (site data partly cleared), or no key to be had: absent.
    try {
      return await unseal(record, await this.cryptoKey(), this.subtle);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    await this.vault.put(name, await seal(value, await this.cryptoKey(), this.subtle));
  }

  async remove(name: string): Promise<void> {
    await this.vault.delete(name);
  }

  async clear(): Promise<void> {
    await this.vault.clear();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= vaultKey(this.vault, this.subtle);
    return this.key;
  }
}

/** The vault's AES-GCM key, made (non-extractable) and kept there on first use. */
export async function vaultKey(
  vault: Pick<SealedVault, 'loadKey' | 'saveKey'>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  const existing = await vault.loadKey();
  if (existing) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await vault.saveKey(created);
  return created;
}

const DB_NAME = 'orva-secure';
const KEYS = 'keys';
const VALUES = 'values';

/** The secure store's values and keys in IndexedDB; `keyName` tells one key from another. */
export class IndexedDbVault implements SealedVault {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly keyName = 'main') {}

  loadKey(): Promise<CryptoKey | undefined> {
    return this.request(KEYS, 'readonly', (s) => s.get(this.keyName));
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await this.request(KEYS, 'readwrite', (s) => s.put(key, this.keyName));
  }

  get(name: string): Promise<SealedRecord | undefined> {
    return this.request(VALUES, 'readonly', (s) => s.get(name));
  }

  async put(name: string, record: SealedRecord): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.put(record, name));
  }

  async delete(name: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.delete(name));
  }

  async clear(): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    make: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const req = make(db.transaction(store, mode).objectStore(store));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  }
}
