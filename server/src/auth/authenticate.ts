/*
 * Turns the bearer token of a request into an account through the token store.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

const bearer = /^Bearer\s+(\S+)\s*$/i;

/** Sets `request.account` (and `request.accountId`) from `Authorization: Bearer <token>`, or answers 401. */
export async function authenticate(request: FastifyRequest, reply: FastifyReply) {
  const token = bearer.exec(request.headers.authorization ?? '')?.[1];
  const account = token
    ? await request.server.store.tokens.accountOf(token, request.server.settings.now())
    : undefined;
  // A missing header, another scheme and a token the store does not know all end in this same
  // answer.
  if (!account) {
    return reply.status(401).header('www-authenticate', 'Bearer').send({ message: 'Please sign in again.' });
  }
  request.account = account;
  request.accountId = account.id;
}
