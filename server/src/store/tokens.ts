import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { objectRows } from '../db/object-rows';
import { accountColumns, type AccountRow } from './accounts';

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** Only the SHA-256 of a token is kept: a copy of the database file signs nobody in. */
export const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');
/** What names one sign-in: its tokens, and those its refresh tokens are exchanged for, share it. */
export const newGrant = () => randomBytes(16).toString('base64url');

/** The account of a spent refresh token and the sign-in it belonged to. */
export interface RedeemedRefresh {
  account_id: number;
  grant_id: string | null;
}

export const refreshLifetimeMs = 90 * 24 * 3600_000;

/** A new access and refresh token, and the answer that hands them out. */
export function newTokenPair(accessLifetimeMs: number) {
  const access = newToken();
  const refresh = newToken();
  const answer: IssuedTokens = {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: Math.floor(accessLifetimeMs / 1000),
  };
  return { access, refresh, answer };
}

export class Tokens {
  private readonly insert;
  private readonly lookup;
  private readonly spend;
  private readonly prune;
  private readonly dropSignIn;

  constructor(
    private readonly db: Db,
    private readonly accessLifetimeMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO tokens (hash, kind, account_id, expires_at, grant_id) VALUES (?, ?, ?, ?, ?)',
    );
    // the account comes with its token: every signed-in request needs it, and one read is half the work of two
    this.lookup = objectRows(
      db.prepare<[string, number], AccountRow>(`
        SELECT ${accountColumns('a')} FROM tokens t JOIN accounts a ON a.id = t.account_id
        WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`),
    );
    // one statement: two processes on one data folder cannot both find the token before either deletes it
    this.spend = db.prepare<[string, number], RedeemedRefresh>(
      "DELETE FROM tokens WHERE hash = ? AND kind = 'refresh' AND expires_at > ? RETURNING account_id, grant_id",
    );
    this.prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
    this.dropSignIn = db.prepare<{ hash: string }>(
      'DELETE FROM tokens WHERE hash = @hash OR grant_id = (SELECT grant_id FROM tokens WHERE hash = @hash)',
    );
  }

  /** A new pair of tokens of the sign-in `grant` (a new sign-in unless given). */
  issue(accountId: number, now: number, grant: string = newGrant()): IssuedTokens {
    const { access, refresh, answer } = newTokenPair(this.accessLifetimeMs);
    this.db
      .transaction(() => {
        this.insert.run(hashOf(access), 'access', accountId, now + this.accessLifetimeMs, grant);
        this.insert.run(hashOf(refresh), 'refresh', accountId, now + refreshLifetimeMs, grant);
      })
      .immediate();
    return answer;
  }

  /** Ends the sign-in of `token` (an access or refresh token): every token of it goes. Unknown tokens are no error. */
  revoke(token: string): void {
    this.dropSignIn.run({ hash: hashOf(token) });
  }

  /** Drops tokens past their time (they are refused already; this only keeps the table small). */
  pruneExpired(now: number): void {
    this.prune.run(now);
  }

  /** The account a live access token belongs to, as it stands now. */
  accountOf(accessToken: string, now: number): AccountRow | undefined {
    return this.lookup.get(hashOf(accessToken), now);
  }

  /** Spends a refresh token (it works once) and gives the account and sign-in it belonged to. */
  redeemRefresh(refreshToken: string, now: number): RedeemedRefresh | undefined {
    return this.spend.get(hashOf(refreshToken), now);
  }
}
