import type { Sql } from '../../db/postgres';
import { firstOn, runOn } from '../../db/run-query';
import type { AccountRow } from '../accounts';
import { tokenQueries } from '../queries/tokens';
import { hashOf, issuedTerms, newGrant, type IssuedTokens, type RedeemedRefresh } from '../tokens';

/** Tokens on PostgreSQL: only their SHA-256 is kept, and a refresh token is spent in one statement. */
export class PgTokens {
  constructor(
    private readonly sql: Sql,
    private readonly accessLifetimeMs: number,
  ) {}

  async issue(accountId: number, now: number, grant: string = newGrant()): Promise<IssuedTokens> {
    const { terms, answer } = issuedTerms(accountId, now, grant, this.accessLifetimeMs);
    await runOn(this.sql, tokenQueries.issue, terms);
    return answer;
  }

  async revoke(token: string): Promise<void> {
    await runOn(this.sql, tokenQueries.revoke, { hash: hashOf(token) });
  }

  /** Drops tokens past their time (they are refused already; this only keeps the table small). */
  async pruneExpired(now: number): Promise<void> {
    await runOn(this.sql, tokenQueries.pruneExpired, { now });
  }

  accountOf(accessToken: string, now: number): Promise<AccountRow | undefined> {
    return firstOn(this.sql, tokenQueries.accountOf, { hash: hashOf(accessToken), now });
  }

  redeemRefresh(refreshToken: string, now: number): Promise<RedeemedRefresh | undefined> {
    return firstOn(this.sql, tokenQueries.spendRefresh, { hash: hashOf(refreshToken), now });
  }
}
