/*
 * Serves the signed-in account its icebreaker questions and saves its answers one at a time, both
 * through `store.profiles` under the request's account id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { HttpError } from '../lib/errors';
import { answers, signedIn } from '../schemas/answers';
import { Icebreaker } from '../schemas/records';
import { Text } from '../schemas/text';

/**
 * A number is 1 to 9999 without a leading zero: `0`, `01` and `12345` fail the schema before the
 * handler runs.
 */
const answerSchema = {
  params: Type.Object({ number: Type.String({ pattern: '^[1-9][0-9]{0,3}$' }) }),
  body: Type.Object({ answer: Text({ maxLength: 500 }) }),
  response: answers(Type.Object({ icebreaker: Icebreaker }), signedIn, 404),
};

/** `profile/icebreakers` (every question with the account's answer) and `profile/icebreaker/{number}`. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.get(
    '/profile/icebreakers',
    { schema: { response: answers(Type.Object({ icebreakers: Type.Array(Icebreaker) }), signedIn) } },
    async (request) => ({ icebreakers: await store.profiles.icebreakers(request.accountId) }),
  );

  app.put('/profile/icebreaker/:number', { schema: answerSchema }, async (request) => {
    const saved = await store.profiles.answer(
      request.accountId,
      Number(request.params.number),
      request.body.answer,
    );
    // Passing the pattern does not mean the question exists: 4 is well formed, yet with three
    // questions it ends here.
    if (!saved) throw new HttpError(404, 'There is no such icebreaker.');
    return { icebreaker: saved };
  });
};
