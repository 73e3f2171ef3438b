/** The platform's key/value store for the app's few small text settings. */
export interface PreferenceStore {
  /** The saved text, or undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
  /**
   * Takes the value in memory before it returns, so every later read sees it;
   * completes with true once the value has been persisted.
   */
  set(key: string, value: string): Promise<boolean>;
  /** Forgets the key (in memory at once); completes once persisted. */
  remove(key: string): Promise<void>;
}

/** A store that lives only as long as the process: tests and development. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this._values.get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    this._values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}
