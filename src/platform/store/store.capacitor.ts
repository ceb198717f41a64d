/*
 * Keeps plain texts in Capacitor Preferences, one entry per key.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './store';

export class CapacitorKeyValueStore implements KeyValueStore {
  async entries(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // Preferences answers null for a key without a value, for instance one removed after the
      // keys were listed; skipping it keeps the record to strings only.
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
