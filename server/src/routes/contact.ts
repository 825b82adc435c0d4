import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { text } from '../lib/schemas';

/** The app's forms are multipart; a JSON body of the same shape is taken as well. */
const contactBody = {
  type: 'object',
  required: ['message'],
  properties: { message: text({ minLength: 1, maxLength: 5000 }) },
} as const;

/** `contact/feedback` and `contact/report` (problems and abuse alike): kept for the team to read. */
export async function contactRoutes(app: FastifyInstance) {
  const { store, settings } = app;

  for (const kind of ['feedback', 'report'] as const) {
    app.post<{ Body: { message: string } }>(
      `/contact/${kind}`,
      { schema: { body: contactBody } },
      async (request) => {
        const text = request.body.message.trim();
        if (!text) throw new HttpError(400, 'The message is empty.');
        await store.profiles.keepContactMessage(kind, request.accountId, text, settings.now());
        // the app counts only a 200 as sent
        return { message: 'Thank you, we have received your message.' };
      },
    );
  }
}
