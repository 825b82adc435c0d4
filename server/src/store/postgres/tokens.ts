import type { Postgres } from '../../db/postgres';
import type { AccountRow } from '../accounts';
import {
  hashOf,
  newGrant,
  newTokenPair,
  refreshLifetimeMs,
  type IssuedTokens,
  type RedeemedRefresh,
} from '../tokens';

/** Tokens on PostgreSQL: only their SHA-256 is kept, and a refresh token is spent in one statement. */
export class PgTokens {
  constructor(
    private readonly db: Postgres,
    private readonly accessLifetimeMs: number,
  ) {}

  async issue(accountId: number, now: number, grant: string = newGrant()): Promise<IssuedTokens> {
    const { access, refresh, answer } = newTokenPair(this.accessLifetimeMs);
    await this.db.sql.run(
      `INSERT INTO tokens (hash, kind, account_id, expires_at, grant_id)
       VALUES ($1, 'access', $3, $4, $6), ($2, 'refresh', $3, $5, $6)`,
      [
        hashOf(access),
        hashOf(refresh),
        accountId,
        now + this.accessLifetimeMs,
        now + refreshLifetimeMs,
        grant,
      ],
    );
    return answer;
  }

  async revoke(token: string): Promise<void> {
    await this.db.sql.run(
      'DELETE FROM tokens WHERE hash = $1 OR grant_id = (SELECT grant_id FROM tokens WHERE hash = $1)',
      [hashOf(token)],
    );
  }

  /** Drops tokens past their time (they are refused already; this only keeps the table small). */
  async pruneExpired(now: number): Promise<void> {
    await this.db.sql.run('DELETE FROM tokens WHERE expires_at <= $1', [now]);
  }

  async accountOf(accessToken: string, now: number): Promise<AccountRow | undefined> {
    const rows = await this.db.sql.rows<AccountRow>(
      `SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id
       WHERE t.hash = $1 AND t.kind = 'access' AND t.expires_at > $2`,
      [hashOf(accessToken), now],
    );
    return rows[0];
  }

  async redeemRefresh(refreshToken: string, now: number): Promise<RedeemedRefresh | undefined> {
    const rows = await this.db.sql.rows<RedeemedRefresh>(
      "DELETE FROM tokens WHERE hash = $1 AND kind = 'refresh' AND expires_at > $2 RETURNING account_id, grant_id",
      [hashOf(refreshToken), now],
    );
    return rows[0];
  }
}
