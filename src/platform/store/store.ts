/** Persistent key-value store of texts (survives restarts). Not for secrets. */
export interface KeyValueStore {
  /** Every stored entry, read once at start-up to fill the session mirror. */
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
