import type { Db } from '../db/database';

/** Failed token exchanges are counted by the minute, from the first failure of the minute. */
export const signInWindowMs = 60_000;

/** The failures of an address and client in the current window, and when the window began. */
export interface SignInFailureCount {
  failures: number;
  window_start: number;
}

/**
 * One more failure, in a window that starts anew once a minute has passed since the last began. One statement:
 * every worker on the store adds to the same count.
 */
export const countFailureSql = (p: { address: string; clientId: string; now: string; windowMs: string }) => `
  INSERT INTO sign_in_failures (address, client_id, window_start, failures) VALUES (${p.address}, ${p.clientId}, ${p.now}, 1)
  ON CONFLICT (address, client_id) DO UPDATE SET
    failures = CASE WHEN sign_in_failures.window_start <= excluded.window_start - ${p.windowMs} THEN 1
                    ELSE sign_in_failures.failures + 1 END,
    window_start = CASE WHEN sign_in_failures.window_start <= excluded.window_start - ${p.windowMs}
                        THEN excluded.window_start ELSE sign_in_failures.window_start END
  RETURNING failures, window_start`;

/** The count of failed token exchanges by address and client id, shared by every process on the file. */
export class SignInFailures {
  private readonly add;
  private readonly prune;

  constructor(db: Db) {
    this.add = db.prepare<Record<string, string | number>, SignInFailureCount>(
      countFailureSql({ address: '@address', clientId: '@clientId', now: '@now', windowMs: '@windowMs' }),
    );
    this.prune = db.prepare('DELETE FROM sign_in_failures WHERE window_start <= ?');
  }

  /** Counts a failed exchange; gives the failures of the window so far, this one included. */
  count(address: string, clientId: string, now: number): SignInFailureCount {
    return this.add.get({ address, clientId, now, windowMs: signInWindowMs })!;
  }

  /** Forgets the windows that have passed. */
  pruneBefore(now: number): void {
    this.prune.run(now - signInWindowMs);
  }
}
