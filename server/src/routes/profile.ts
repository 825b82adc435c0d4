import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { text } from '../lib/schemas';

const answerSchema = {
  params: {
    type: 'object',
    required: ['number'],
    properties: { number: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' } },
  },
  body: {
    type: 'object',
    required: ['answer'],
    properties: { answer: text({ maxLength: 500 }) },
  },
} as const;

/** `profile/icebreakers` (every question with the account's answer) and `profile/icebreaker/{number}`. */
export async function profileRoutes(app: FastifyInstance) {
  const { store } = app;

  app.get('/profile/icebreakers', async (request) => ({
    icebreakers: await store.profiles.icebreakers(request.accountId),
  }));

  app.put<{ Params: { number: string }; Body: { answer: string } }>(
    '/profile/icebreaker/:number',
    { schema: answerSchema },
    async (request) => {
      const saved = await store.profiles.answer(
        request.accountId,
        Number(request.params.number),
        request.body.answer,
      );
      if (!saved) throw new HttpError(404, 'There is no such icebreaker.');
      return { icebreaker: saved };
    },
  );
}
