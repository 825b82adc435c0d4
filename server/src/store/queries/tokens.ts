import { query } from '../../db/query';
import { accountColumnsOfA } from './accounts';

export const tokenQueries = {
  /** The access and refresh token of one sign-in, in one statement. */
  issue: query(
    (
      db,
      p: {
        access: string;
        refresh: string;
        accountId: number;
        accessExpiresAt: number;
        refreshExpiresAt: number;
        grant: string;
      },
    ) =>
      db.insertInto('tokens').values([
        {
          hash: p.access,
          kind: 'access',
          account_id: p.accountId,
          expires_at: p.accessExpiresAt,
          grant_id: p.grant,
        },
        {
          hash: p.refresh,
          kind: 'refresh',
          account_id: p.accountId,
          expires_at: p.refreshExpiresAt,
          grant_id: p.grant,
        },
      ]),
  ),
  // the account comes with its token: every signed-in request needs it, and one read is half the work of two
  accountOf: query((db, p: { hash: string; now: number }) =>
    db
      .selectFrom('tokens as t')
      .innerJoin('accounts as a', 'a.id', 't.account_id')
      .select(accountColumnsOfA)
      .where('t.hash', '=', p.hash)
      .where('t.kind', '=', 'access')
      .where('t.expires_at', '>', p.now),
  ),
  // one statement: two workers on one store cannot both find the token before either deletes it
  spendRefresh: query((db, p: { hash: string; now: number }) =>
    db
      .deleteFrom('tokens')
      .where('hash', '=', p.hash)
      .where('kind', '=', 'refresh')
      .where('expires_at', '>', p.now)
      .returning(['account_id', 'grant_id']),
  ),
  /** Every token of the sign-in that `hash` belongs to. */
  revoke: query((db, p: { hash: string }) =>
    db
      .deleteFrom('tokens')
      .where((eb) =>
        eb.or([
          eb('hash', '=', p.hash),
          eb('grant_id', '=', eb.selectFrom('tokens as g').select('g.grant_id').where('g.hash', '=', p.hash)),
        ]),
      ),
  ),
  pruneExpired: query((db, p: { now: number }) => db.deleteFrom('tokens').where('expires_at', '<=', p.now)),
};
