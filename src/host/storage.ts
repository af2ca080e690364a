/** Synchronous, persistent, shared by all windows. Missing is null, distinct from "". */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The host's own key-value storage (the first-run flag lives here, not in the local store). */
export interface HostStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Protected credential storage: values are never kept in clear. */
export interface CredentialStore {
  set(name: string, value: string): Promise<void>;
  get(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}
