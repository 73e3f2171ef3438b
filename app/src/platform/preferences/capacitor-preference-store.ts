import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore } from './preference-store';

/** Where values are persisted; the store keeps its own in-memory copy on top. */
export interface PreferenceBackend {
  /** Every key the backend holds (or, for `keys`, just those). */
  readAll(keys?: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
}

/** `@capacitor/preferences`: the native preference store on phones, localStorage on the web. */
export const capacitorPreferencesBackend = {
  async readAll(keys) {
    const names = keys ?? (await Preferences.keys()).keys;
    const values = new Map<string, string>();
    for (const key of names) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  write: (key, value) => Preferences.set({ key, value }),
  erase: (key) => Preferences.remove({ key }),
} satisfies PreferenceBackend;

/** Keychain (iOS) / Keystore-backed storage (Android) for secrets. */
export const secureStorageBackend = {
  async readAll(keys = []) {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  write: (key, value) => SecureStorage.setItem(key, value),
  erase: (key) => SecureStorage.removeItem(key),
} satisfies PreferenceBackend;

export interface CapacitorPreferenceStoreOptions {
  plain?: PreferenceBackend;
  /** Backend for `secretKeys`; without one, secrets go to the plain backend like everything else. */
  secure?: PreferenceBackend;
  secretKeys?: readonly string[];
}

/**
 * The real preference store: everything is read into memory once at open, reads come
 * from memory, and writes reach the backend later, one after another in call order.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  private _pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _values: Map<string, string>,
    private readonly _plain: PreferenceBackend,
    private readonly _secure: PreferenceBackend | undefined,
    private readonly _secretKeys: ReadonlySet<string>,
  ) {}

  static async open(
    options: CapacitorPreferenceStoreOptions = {},
  ): Promise<CapacitorPreferenceStore> {
    const plain = options.plain ?? capacitorPreferencesBackend;
    const secure = options.secure;
    const secretKeys = new Set(secure ? (options.secretKeys ?? []) : []);
    const values = await plain.readAll();
    // A secret never comes from (or stays in) the plain store once a secure one is in use.
    for (const key of secretKeys) {
      if (values.delete(key)) await plain.erase(key);
    }
    if (secure && secretKeys.size > 0) {
      for (const [key, value] of await secure.readAll([...secretKeys])) values.set(key, value);
    }
    return new CapacitorPreferenceStore(values, plain, secure, secretKeys);
  }

  async get(key: string): Promise<string | undefined> {
    return this._values.get(key);
  }

  set(key: string, value: string): Promise<boolean> {
    this._values.set(key, value);
    return this._persist(() => this._backendFor(key).write(key, value)).then(() => true);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist(() => this._backendFor(key).erase(key));
  }

  private _backendFor(key: string): PreferenceBackend {
    return this._secure && this._secretKeys.has(key) ? this._secure : this._plain;
  }

  // Chained so the device sees writes in the order they were made; one failed write
  // fails only its own caller, not the writes queued after it.
  private _persist(write: () => Promise<void>): Promise<void> {
    const next = this._pending.then(write, write);
    this._pending = next.catch(() => undefined);
    return next;
  }
}
