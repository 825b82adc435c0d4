import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AccountRow } from '../store/accounts';

const bearer = /^Bearer\s+(\S+)\s*$/i;

/**
 * Sets `request.account` (and `request.accountId`) from `Authorization: Bearer <token>`, or answers 401.
 * A hook with a callback, not a promise, and no closure made per request: the embedded store answers at
 * once, and on the busiest routes the promise machinery cost more than the token lookup.
 */
export function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  const token = bearer.exec(request.headers.authorization ?? '')?.[1];
  if (!token) return admit(request, reply, done, undefined);
  const found = request.server.store.tokens.accountOf(token, request.server.settings.now());
  if (found instanceof Promise) found.then((account) => admit(request, reply, done, account), done);
  else admit(request, reply, done, found);
}

function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
  account: AccountRow | undefined,
) {
  if (!account) {
    reply.status(401).header('www-authenticate', 'Bearer').send({ message: 'Please sign in again.' });
    return;
  }
  request.account = account;
  request.accountId = account.id;
  done();
}
