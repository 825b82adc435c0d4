/*
 * Serves the conversation between the signed-in person and one they are matched with: one route
 * reads it, the other adds a message. Both first resolve the id of the path to a matched partner,
 * and stop with 404 if there is none. The store does the reading and writing, and messageRecord
 * shapes its rows for the reader's account. A send may carry a key that makes a retry return the
 * message already stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { HttpError } from '../lib/errors';
import { messageRecord } from '../lib/records';
import { answers, formBodies, signedIn } from '../schemas/answers';
import { Message } from '../schemas/records';
import { IdParams, IdempotencyKeyHeaders } from '../schemas/requests';
import { Text } from '../schemas/text';

const schemas = {
  read: { params: IdParams, response: answers(Type.Array(Message), signedIn, 404) },
  send: {
    params: IdParams,
    // the app's form carries an ordinary field named "Content-Type" beside the text
    body: Type.Object({
      message: Text({ minLength: 1, maxLength: 2000 }),
      'Content-Type': Type.Optional(Text({ maxLength: 100 })),
    }),
    headers: IdempotencyKeyHeaders,
    response: answers(Message, signedIn, 404, 409),
    consumes: formBodies,
  },
};

/** `messages/{id}`: the conversation with a matched person. */
export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings } = app;

  // An unknown account and an unmatched one get the same 404, so the answer does not tell whether
  // the id exists.
  const partnerOf = async (me: number, id: string) => {
    const partner = await store.accounts.get(Number(id));
    if (!partner || !(await store.people.isMatched(me, partner.id))) {
      throw new HttpError(404, 'You are not matched with this person.');
    }
    return partner;
  };

  app.get('/messages/:id', { schema: schemas.read }, async (request) => {
    const partner = await partnerOf(request.accountId, request.params.id);
    const rows = await store.messages.read(request.accountId, partner.id, settings.now());
    return rows.map((row) => messageRecord(row, request.accountId));
  });

  app.post('/messages/:id', { schema: schemas.send }, async (request) => {
    // The schema's minimum length of 1 lets a text of blanks through; trimming turns it into an
    // empty one, refused below. The trimmed text is what gets stored and compared, so ' hi ' and
    // 'hi' under one key are the same send.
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
  });
};
