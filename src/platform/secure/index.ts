/**
 * Secure credential storage for passwords and tokens: Keychain/Keystore on phones, AES-GCM with a
 * non-extractable key in the browser. Values are never readable in plain web storage.
 */
export interface SecureStore {
  /** The stored text, or null when the key is absent. An empty text is a stored value. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
