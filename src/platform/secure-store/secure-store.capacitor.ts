/*
 * Keeps secrets through the Capacitor secure storage plugin, passing each call straight on.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStore } from './secure-store';

export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    // `false` turns off date conversion: a stored ISO date text would otherwise return as a `Date`
    // and be reported as null.
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
