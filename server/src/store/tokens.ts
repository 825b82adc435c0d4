import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { prepareObjectRows, prepareQuery } from '../db/run-query';
import type { AccountRow } from './accounts';
import { tokenQueries } from './queries/tokens';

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

/** The values of a new sign-in's pair of tokens, as the query takes them (only their hashes). */
export function issuedTerms(accountId: number, now: number, grant: string, accessLifetimeMs: number) {
  const { access, refresh, answer } = newTokenPair(accessLifetimeMs);
  const terms = {
    access: hashOf(access),
    refresh: hashOf(refresh),
    accountId,
    accessExpiresAt: now + accessLifetimeMs,
    refreshExpiresAt: now + refreshLifetimeMs,
    grant,
  };
  return { terms, answer };
}

export class Tokens {
  private readonly insert;
  private readonly lookup;
  private readonly spend;
  private readonly prune;
  private readonly dropSignIn;

  constructor(
    db: Db,
    private readonly accessLifetimeMs: number,
  ) {
    this.insert = prepareQuery(db, tokenQueries.issue);
    this.lookup = prepareObjectRows(db, tokenQueries.accountOf);
    this.spend = prepareQuery(db, tokenQueries.spendRefresh);
    this.prune = prepareQuery(db, tokenQueries.pruneExpired);
    this.dropSignIn = prepareQuery(db, tokenQueries.revoke);
  }

  /** A new pair of tokens of the sign-in `grant` (a new sign-in unless given). */
  issue(accountId: number, now: number, grant: string = newGrant()): IssuedTokens {
    const { terms, answer } = issuedTerms(accountId, now, grant, this.accessLifetimeMs);
    this.insert.run(terms);
    return answer;
  }

  /** Ends the sign-in of `token` (an access or refresh token): every token of it goes. Unknown tokens are no error. */
  revoke(token: string): void {
    this.dropSignIn.run({ hash: hashOf(token) });
  }

  /** Drops tokens past their time (they are refused already; this only keeps the table small). */
  pruneExpired(now: number): void {
    this.prune.run({ now });
  }

  /** The account a live access token belongs to, as it stands now. */
  accountOf(accessToken: string, now: number): AccountRow | undefined {
    return this.lookup.get({ hash: hashOf(accessToken), now });
  }

  /** Spends a refresh token (it works once) and gives the account and sign-in it belonged to. */
  redeemRefresh(refreshToken: string, now: number): RedeemedRefresh | undefined {
    return this.spend.get({ hash: hashOf(refreshToken), now });
  }
}
