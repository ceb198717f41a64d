/*
 * Keeps the app's texts in a Web Storage area, each under a prefixed key. Callers see bare names:
 * the prefix is added on writing and cut off on reading, so "orva.lang" comes back as "lang".
 */
import { KeyValueStore } from './store';

/** localStorage, under a prefix so that clearing never touches other data of the origin. */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'orva.',
  ) {}

  async entries(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of this.ownKeys()) {
      const value = this.storage.getItem(key);
      if (value !== null) out[key.slice(this.prefix.length)] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // ownKeys has gathered the full list before the first removal; removing while walking by index
    // would shift the keys and skip some.
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
