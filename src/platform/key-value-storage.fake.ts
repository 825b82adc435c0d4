import { KeyValueStorage, StoredValue } from './key-value-storage';

interface PendingOperation {
  readonly kind: 'get' | 'set' | 'remove';
  readonly key: string;
  /** Carries the operation out and settles its promise. */
  complete(): void;
  /** Settles the operation's promise with a failure, changing nothing. */
  fail(error?: unknown): void;
}

/**
 * In-memory storage for tests. Values are kept as JSON text, as on a phone,
 * so a test sees exactly what a restart would read back. In `manual` mode
 * every operation waits until the test completes it, which lets a test
 * finish concurrent operations in any order.
 */
export class FakeKeyValueStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly pending: PendingOperation[] = [];
  manual = false;
  /** Keys whose operations fail at once. */
  readonly failingKeys = new Set<string>();

  constructor(initial: Record<string, StoredValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }

  /** What a restart would read under `key`. */
  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  get<T>(key: string): Promise<T | null> {
    return this.run('get', key, () => {
      const text = this.values.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    const text = JSON.stringify(value);
    return this.run('set', key, () => void this.values.set(key, text));
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => void this.values.delete(key));
  }

  private run<R>(kind: PendingOperation['kind'], key: string, effect: () => R): Promise<R> {
    if (this.failingKeys.has(key)) return Promise.reject(new Error(`storage failure on ${key}`));
    if (!this.manual) return Promise.resolve().then(effect);
    return new Promise<R>((resolve, reject) => {
      const operation: PendingOperation = {
        kind,
        key,
        complete: () => {
          this.pending.splice(this.pending.indexOf(operation), 1);
          resolve(effect());
        },
        fail: (error = new Error(`storage failure on ${key}`)) => {
          this.pending.splice(this.pending.indexOf(operation), 1);
          reject(error);
        },
      };
      this.pending.push(operation);
    });
  }
}
