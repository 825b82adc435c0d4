/*
 * Keeps values as JSON text in a Storage object and reads them back through parseStored.
 */
import { KeyValueStorage, StoredValue, parseStored } from './key-value-storage';

/** Browser storage on localStorage, each value JSON-encoded under a prefixed key. */
export class BrowserKeyValueStorage extends KeyValueStorage {
  /**
   * With the default prefix, appcounter is stored as huddlo:appcounter; under another prefix,
   * values stored earlier would read as missing.
   */
  constructor(
    private readonly store: Storage = globalThis.localStorage,
    private readonly prefix = 'huddlo:',
  ) {
    super();
  }

  async get<T>(key: string): Promise<T | null> {
    return parseStored<T>(this.store.getItem(this.prefix + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.store.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }
}
