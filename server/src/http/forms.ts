import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/errors';

/** What a form may carry: the app's forms are a few short text fields, never files. */
export const formLimits = { fields: 10, fieldBytes: 16 * 1024, nameLength: 100 } as const;

const tooLarge = () =>
  new HttpError(413, `The form is too large: at most ${formLimits.fields} text fields of 16 kB each.`);

/**
 * Reads a multipart form into its text fields, or refuses it. The body has already been read whole under the
 * service's body limit, so a form is held to the same size as a JSON body.
 */
export async function readForm(body: Buffer, contentType: string): Promise<Record<string, string>> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'The form could not be read.');
  }
  const fields: Record<string, string> = {};
  let count = 0;
  for (const [name, value] of form) {
    if (++count > formLimits.fields) throw tooLarge();
    if (typeof value !== 'string') throw new HttpError(400, 'Files are not accepted here.');
    if (name.length > formLimits.nameLength || Buffer.byteLength(value) > formLimits.fieldBytes) {
      throw tooLarge();
    }
    // a field named like a built-in property (`__proto__`) must not reach the object's prototype
    if (name in Object.prototype || Object.hasOwn(fields, name)) {
      throw new HttpError(400, `The form field "${name.slice(0, 40)}" is not accepted.`);
    }
    fields[name] = value;
  }
  return fields;
}

/** Multipart bodies are parsed by `readForm`, under the same body limit as JSON. */
export function acceptForms(app: FastifyInstance) {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, body: Buffer) => readForm(body, request.headers['content-type'] ?? ''),
  );
}
