/*
 * Stores text records and photo blobs in two object stores of one IndexedDB database. The public
 * methods hand a single request to run(), which waits for the shared connection from open() and
 * settles with the transaction, not with the request. Photos come in through the local files
 * reader and go back out as a File registered with it, which yields the address.
 */
import { BrowserLocalFiles } from '../local-files/local-files.browser';
import { WorkStore } from './work-store';

const DB_NAME = 'orva-work';
/**
 * Both stores are created only in the version 1 upgrade, so renaming or adding one needs a higher
 * version in open() and a matching upgrade step.
 */
const RECORDS = 'records';
const PHOTOS = 'photos';

/**
 * IndexedDB of the page's origin. Photos are stored as the Blob or File the camera input
 * gave: the browser keeps their bytes on disk, and reading them back gives a Blob again.
 */
export class IndexedDbWorkStore implements WorkStore {
  /**
   * Holds the promise rather than the connection, so calls made while the database is still
   * opening share one attempt.
   */
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly files: BrowserLocalFiles,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  keys(): Promise<string[]> {
    return this.run(RECORDS, 'readonly', (s) => s.getAllKeys()).then((keys) =>
      keys.map((k) => String(k)),
    );
  }

  async read(key: string): Promise<string | null> {
    const value: unknown = await this.run(RECORDS, 'readonly', (s) => s.get(key));
    // A missing record gives null, while a stored value that is not text gives an empty string.
    return typeof value === 'string' ? value : value === undefined ? null : '';
  }

  async write(key: string, text: string): Promise<void> {
    await this.run(RECORDS, 'readwrite', (s) => s.put(text, key));
  }

  async remove(key: string): Promise<void> {
    await this.run(RECORDS, 'readwrite', (s) => s.delete(key));
  }

  async keepPhoto(id: string, path: string): Promise<void> {
    // Read before the transaction starts: IndexedDB commits an idle transaction by itself, so it
    // would not survive this wait.
    const blob = await this.files.blob(path);
    await this.run(PHOTOS, 'readwrite', (s) => s.put(blob, id));
  }

  async photoAddress(id: string, fileName: string): Promise<string> {
    const blob: unknown = await this.run(PHOTOS, 'readonly', (s) => s.get(id));
    if (!(blob instanceof Blob)) throw new Error('photo copy missing');
    // Every call registers a new File, and a blob stored without a type is presented as
    // image/jpeg.
    return this.files.register(new File([blob], fileName, { type: blob.type || 'image/jpeg' }));
  }

  async dropPhoto(id: string): Promise<void> {
    await this.run(PHOTOS, 'readwrite', (s) => s.delete(id));
  }

  private open(): Promise<IDBDatabase> {
    const idb = this.idb;
    if (!idb) return Promise.reject(new Error('IndexedDB unavailable'));
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(RECORDS);
        req.result.createObjectStore(PHOTOS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((e: unknown) => {
      // Forgets the failed attempt so that the next call opens again, then rethrows for the
      // callers already waiting.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      // Drafts are rewritten often: the system's cache suffices, an ended app loses nothing.
      const tx = db.transaction(store, mode, {
        durability: store === RECORDS ? 'relaxed' : 'default',
      });
      // The request must be issued in the same turn as the transaction is created, so op cannot be
      // asynchronous.
      const req = op(tx.objectStore(store));
      // Waiting for completion means a write has been committed, not merely accepted, when the
      // caller continues.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
