import type { Sql } from '../../db/postgres';
import { firstOn, runOn } from '../../db/run-query';
import { signInFailureQueries } from '../queries/sign-in-failures';
import { signInWindowMs, type SignInFailureCount } from '../sign-in-failures';

/** The count of failed token exchanges on PostgreSQL, shared by every worker and machine on the database. */
export class PgSignInFailures {
  constructor(private readonly sql: Sql) {}

  async count(address: string, clientId: string, now: number): Promise<SignInFailureCount> {
    const terms = { address, clientId, now, windowMs: signInWindowMs };
    return (await firstOn(this.sql, signInFailureQueries.count, terms))!;
  }

  async pruneBefore(now: number): Promise<void> {
    await runOn(this.sql, signInFailureQueries.pruneBefore, { before: now - signInWindowMs });
  }
}
