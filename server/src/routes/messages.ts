import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { messageRecord } from '../lib/records';
import { idParams, text } from '../lib/schemas';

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
    return (await store.messages.read(request.accountId, partner.id, settings.now())).map(messageRecord);
  });

  app.post<{ Params: { id: string }; Body: { message: string } }>(
    '/messages/:id',
    { schema: { params: idParams, body: messageBody } },
    async (request) => {
      const text = request.body.message.trim();
      if (!text) throw new HttpError(400, 'The message is empty.');
      const partner = await partnerOf(request.accountId, request.params.id);
      return messageRecord(await store.sendMessage(request.account, partner, text, settings.now()));
    },
  );
}
