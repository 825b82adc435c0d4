import type { FastifyReply, FastifyRequest } from 'fastify';

/** Sets `request.accountId` from `Authorization: Bearer <token>`, or answers 401. */
export async function authenticate(request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const accountId =
    match?.[1] && (await request.server.store.tokens.accountOf(match[1], request.server.settings.now()));
  if (!accountId) {
    return reply.status(401).header('www-authenticate', 'Bearer').send({ message: 'Please sign in again.' });
  }
  request.accountId = accountId;
}
