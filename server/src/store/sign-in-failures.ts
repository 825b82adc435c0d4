import type { Db } from '../db/database';
import { prepareQuery } from '../db/run-query';
import { signInFailureQueries } from './queries/sign-in-failures';

/** Failed token exchanges are counted by the minute, from the first failure of the minute. */
export const signInWindowMs = 60_000;

/** The failures of an address and client in the current window, and when the window began. */
export interface SignInFailureCount {
  failures: number;
  window_start: number;
}

/** The count of failed token exchanges by address and client id, shared by every process on the file. */
export class SignInFailures {
  private readonly add;
  private readonly prune;

  constructor(db: Db) {
    this.add = prepareQuery(db, signInFailureQueries.count);
    this.prune = prepareQuery(db, signInFailureQueries.pruneBefore);
  }

  /** Counts a failed exchange; gives the failures of the window so far, this one included. */
  count(address: string, clientId: string, now: number): SignInFailureCount {
    return this.add.get({ address, clientId, now, windowMs: signInWindowMs })!;
  }

  /** Forgets the windows that have passed. */
  pruneBefore(now: number): void {
    this.prune.run({ before: now - signInWindowMs });
  }
}
