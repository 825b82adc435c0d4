import type { Sql } from '../../db/postgres';
import { countFailureSql, signInWindowMs, type SignInFailureCount } from '../sign-in-failures';

/** The count of failed token exchanges on PostgreSQL, shared by every worker and machine on the database. */
export class PgSignInFailures {
  constructor(private readonly sql: Sql) {}

  async count(address: string, clientId: string, now: number): Promise<SignInFailureCount> {
    const rows = await this.sql.rows<SignInFailureCount>(
      countFailureSql({ address: '$1', clientId: '$2', now: '$3::bigint', windowMs: '$4::bigint' }),
      [address, clientId, now, signInWindowMs],
    );
    return rows[0]!;
  }

  async pruneBefore(now: number): Promise<void> {
    await this.sql.run('DELETE FROM sign_in_failures WHERE window_start <= $1', [now - signInWindowMs]);
  }
}
