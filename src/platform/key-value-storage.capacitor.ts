/*
 * Sends each call to secure storage or to Preferences depending on its key, writing JSON text and
 * reading it back through parseStored. All three methods make the same secureKeys check, so a
 * value is sought where it was written.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStorage, StoredValue, parseStored } from './key-value-storage';

/**
 * Phone storage: keys that hold credentials live in the Keychain/Keystore,
 * everything else in Preferences. Both hold JSON text.
 */
export class CapacitorKeyValueStorage extends KeyValueStorage {
  /**
   * Moving a key into or out of this set hides its earlier value, because get asks only the store
   * the set now points to.
   */
  constructor(private readonly secureKeys: ReadonlySet<string>) {
    super();
  }

  async get<T>(key: string): Promise<T | null> {
    const text = this.secureKeys.has(key)
      ? await SecureStorage.getItem(key)
      : (await Preferences.get({ key })).value;
    return parseStored<T>(text);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    const text = JSON.stringify(value);
    if (this.secureKeys.has(key)) await SecureStorage.setItem(key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (this.secureKeys.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }
}
