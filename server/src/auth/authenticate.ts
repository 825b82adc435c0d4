import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AccountRow } from '../store/accounts';

const bearer = /^Bearer\s+(\S+)\s*$/i;

/**
 * Sets `request.account` (and `request.accountId`) from `Authorization: Bearer <token>`, or answers 401.
 * A hook with a callback, not a promise: the embedded store answers at once, and on the busiest routes
 * the promise machinery cost more than the token lookup.
 */
export function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  const token = bearer.exec(request.headers.authorization ?? '')?.[1];
  const accept = (account: AccountRow | undefined) => {
    if (!account) {
      reply.status(401).header('www-authenticate', 'Bearer').send({ message: 'Please sign in again.' });
      return;
    }
    request.account = account;
    request.accountId = account.id;
    done();
  };
  if (!token) return accept(undefined);
  const found = request.server.store.tokens.accountOf(token, request.server.settings.now());
  if (found instanceof Promise) found.then(accept, done);
  else accept(found);
}
