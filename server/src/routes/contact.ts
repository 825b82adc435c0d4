import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { HttpError } from '../lib/errors';
import { answers, formBodies, signedIn } from '../schemas/answers';
import { Notice } from '../schemas/records';
import { Text } from '../schemas/text';

/** The app's forms are multipart; a JSON body of the same shape is taken as well. */
const contactSchema = {
  body: Type.Object({ message: Text({ minLength: 1, maxLength: 5000 }) }),
  response: answers(Notice, signedIn),
  consumes: formBodies,
};

/** `contact/feedback` and `contact/report` (problems and abuse alike): kept for the team to read. */
export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings } = app;

  for (const kind of ['feedback', 'report'] as const) {
    app.post(`/contact/${kind}`, { schema: contactSchema }, async (request) => {
      const text = request.body.message.trim();
      if (!text) throw new HttpError(400, 'The message is empty.');
      await store.profiles.keepContactMessage(kind, request.accountId, text, settings.now());
      // the app counts only a 200 as sent
      return { message: 'Thank you, we have received your message.' };
    });
  }
};
