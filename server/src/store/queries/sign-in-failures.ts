import { query } from '../../db/query';

export const signInFailureQueries = {
  /**
   * One more failure, in a window that starts anew once a minute has passed since the last began. One
   * statement: every worker on the store adds to the same count.
   */
  count: query((db, p: { address: string; clientId: string; now: number; windowMs: number }) =>
    db
      .insertInto('sign_in_failures')
      .values({ address: p.address, client_id: p.clientId, window_start: p.now, failures: 1 })
      .onConflict((oc) =>
        oc.columns(['address', 'client_id']).doUpdateSet((eb) => {
          const lapsed = eb(
            'sign_in_failures.window_start',
            '<=',
            eb(eb.ref('excluded.window_start'), '-', p.windowMs),
          );
          return {
            failures: eb
              .case()
              .when(lapsed)
              .then(1)
              .else(eb('sign_in_failures.failures', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when(lapsed)
              .then(eb.ref('excluded.window_start'))
              .else(eb.ref('sign_in_failures.window_start'))
              .end(),
          };
        }),
      )
      .returning(['failures', 'window_start']),
  ),
  pruneBefore: query((db, p: { before: number }) =>
    db.deleteFrom('sign_in_failures').where('window_start', '<=', p.before),
  ),
};
