/*
 * Checks SealedWorkStore over a plain in-memory store, using real Web Crypto keys. Reading the map
 * directly shows what the wrapper leaves below, while reading through the wrapper shows what
 * callers get. Unreadable records are planted first, then read under a fresh key.
 */
import { describe, expect, it } from 'vitest';
import { WorkStore } from './work-store';
import { SealedWorkStore } from './work-store.sealed';

/** Records in memory; photo copies are not what this store changes. */
class MemoryWorkStore implements WorkStore {
  readonly records = new Map<string, string>();
  async keys() {
    return [...this.records.keys()];
  }
  async read(key: string) {
    // The wrapper tests for null exactly; an undefined from the map would be taken for text and
    // fail.
    return this.records.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.records.set(key, text);
  }
  async remove(key: string) {
    this.records.delete(key);
  }
  async keepPhoto() {
    return undefined;
  }
  async photoAddress(_id: string, fileName: string) {
    return `mem:${fileName}`;
  }
  async dropPhoto() {
    return undefined;
  }
}

const subtle = globalThis.crypto.subtle;
/**
 * Every call makes a different key, so a record sealed under one cannot be opened with another.
 */
const newKey = () =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const RECORD = JSON.stringify({ ville: 'Bron', recu_mobilier: 'Mme Léa Roy', strokes: [[1, 2]] });

describe('sealed work records', () => {
  it('keeps only ciphertext below, and reads the record back', async () => {
    const inner = new MemoryWorkStore();
    const key = await newKey();
    const store = new SealedWorkStore(inner, async () => key, subtle);
    await store.write('draft~client', RECORD);
    // Taken from the map itself, since read() on the wrapper would already have opened it.
    const kept = inner.records.get('draft~client')!;
    expect(kept).not.toContain('Bron');
    expect(kept).not.toContain('Léa');
    expect(await store.read('draft~client')).toBe(RECORD);
    // Only the text is sealed; record keys are stored as given.
    expect(await store.keys()).toEqual(['draft~client']);
  });

  it.each([
    ['a record kept in clear', async (inner: MemoryWorkStore) => inner.write('k', RECORD)],
    [
      'a record sealed under a key that is gone',
      async (inner: MemoryWorkStore) => {
        // This key stays local to the row, so the store under test never receives it.
        const other = await newKey();
        await new SealedWorkStore(inner, async () => other, subtle).write('k', RECORD);
      },
    ],
    ['a damaged record', async (inner: MemoryWorkStore) => inner.write('k', 'sealed1:%%.%%')],
  ])('%s reads as absent and is removed', async (_name, put) => {
    const inner = new MemoryWorkStore();
    await put(inner);
    const key = await newKey();
    const store = new SealedWorkStore(inner, async () => key, subtle);
    expect(await store.read('k')).toBeNull();
    // read() awaits the removal before returning null, so the record is already gone here.
    expect(inner.records.has('k')).toBe(false);
  });
});
