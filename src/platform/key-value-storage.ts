/** A structured value as the storage keeps it: anything JSON can carry. */
export type StoredValue =
  string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue } | object;

/**
 * Key-value storage that survives restarts. Values come back as they were
 * stored; a value that cannot be read back (corrupt, foreign) reads as missing.
 */
export abstract class KeyValueStorage {
  /** The value under `key`, or null when nothing readable is stored. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** Stores `value` under `key`, replacing what was there. */
  abstract set(key: string, value: StoredValue): Promise<void>;
  /** Removes `key`; removing a missing key succeeds. */
  abstract remove(key: string): Promise<void>;
}

/** Parses a stored JSON text; anything unreadable counts as missing. */
export function parseStored<T>(text: string | null | undefined): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
