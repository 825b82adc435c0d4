import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { messageRecord } from '../lib/records';
import { idParams, idempotencyKeyHeaders, text } from '../lib/schemas';

/** The app's form carries an ordinary field named "Content-Type" beside the text. */
const messageBody = {
  type: 'object',
  required: ['message'],
  properties: {
    message: text({ minLength: 1, maxLength: 2000 }),
    'Content-Type': text({ maxLength: 100 }),
  },
} as const;

/** `messages/{id}`: the conversation with a matched person. */
export async function messageRoutes(app: FastifyInstance) {
  const { store, settings } = app;

  const partnerOf = async (me: number, id: string) => {
    const partner = await store.accounts.get(Number(id));
    if (!partner || !(await store.people.isMatched(me, partner.id))) {
      throw new HttpError(404, 'You are not matched with this person.');
    }
    return partner;
  };

  app.get<{ Params: { id: string } }>('/messages/:id', { schema: { params: idParams } }, async (request) => {
    const partner = await partnerOf(request.accountId, request.params.id);
    const rows = await store.messages.read(request.accountId, partner.id, settings.now());
    return rows.map((row) => messageRecord(row, request.accountId));
  });

  app.post<{
    Params: { id: string };
    Body: { message: string };
    Headers: { 'idempotency-key'?: string };
  }>(
    '/messages/:id',
    { schema: { params: idParams, body: messageBody, headers: idempotencyKeyHeaders } },
    async (request) => {
      const text = request.body.message.trim();
      if (!text) throw new HttpError(400, 'The message is empty.');
      const partner = await partnerOf(request.accountId, request.params.id);
      const key = request.headers['idempotency-key'];
      const sent = await store.sendMessage(request.account, partner, text, settings.now(), key);
      // A repeated key is the same send only for the same person and text.
      if (sent.to_id !== partner.id || sent.body !== text) {
        throw new HttpError(409, 'This send key was already used for another message.');
      }
      return messageRecord(sent, request.accountId);
    },
  );
}
