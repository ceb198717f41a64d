/** Store for secrets (password, session token): keychain / keystore on a phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The secret entries the app keeps; the session mirror loads exactly these. */
export const SECRET_KEYS = ['token', 'password'] as const;
