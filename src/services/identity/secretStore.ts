/** The secure store of the sign-in credentials: one text per key. */
export interface SecretStore {
  /** The text kept under the key, or null when there is none (or it can no longer be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the credentials of the signed-in account are kept. */
export const CREDENTIALS_KEY = 'nmcy.uvlrpxq.szzkhyxmfed';
