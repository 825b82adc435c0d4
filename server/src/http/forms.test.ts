/*
 * Sends hand-written multipart bodies to the form routes and checks which are refused, and with
 * what status. The bodies are assembled as raw text, because a form library would not produce the
 * broken ones. `postToEachRoute` runs one body through both routes on a fresh service, and each
 * refusal must be JSON with just a message. The last test shows that a large but permitted form
 * still passes.
 */
import { describe, expect, it } from 'vitest';
import { startService, testPeople } from '../testing/helper';

const boundary = 'huddloform';
/**
 * `extra` lands in the Content-Disposition line, which is how `; filename="a.txt"` turns a text
 * field into a file.
 */
const part = (name: string, value: string, extra = '') =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
const form = (...parts: string[]) => parts.join('') + `--${boundary}--\r\n`;
const formType = `multipart/form-data; boundary=${boundary}`;

// the token exchange takes a form too and needs no token: a broken form must be refused before anything else
const routes = ['/api/contact/feedback', '/api/oauth/token'];

/** Posts one body to each form route as a signed-in phone; the answers by route. */
async function postToEachRoute(contentType: string, payload: string) {
  const service = await startService();
  const user = await service.signIn(testPeople.ada.facebookToken);
  const answers = [];
  for (const url of routes) {
    const res = await service.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${user.token}`, 'content-type': contentType },
      payload,
    });
    // `json()` throws on a body that is not JSON, so a refusal in plain text fails the test too.
    answers.push({ url, status: res.statusCode, body: res.json() });
  }
  return answers;
}

describe('form bodies', () => {
  // The last three are well-formed multipart; `readForm` refuses them itself, for a file, a
  // prototype name and a repeated name.
  it.each([
    ['a form without a boundary', 'multipart/form-data', form(part('message', 'hi'))],
    ['a body that is not multipart at all', formType, 'garbage'],
    [
      'a form cut off in a field',
      formType,
      `--${boundary}\r\nContent-Disposition: form-data; name="message"\r\n\r\nhi`,
    ],
    [
      'a part without a name',
      formType,
      `--${boundary}\r\nContent-Type: text/plain\r\n\r\nhi\r\n--${boundary}--\r\n`,
    ],
    ['a file', formType, form(part('message', 'hi'), part('f', 'x', '; filename="a.txt"'))],
    ['a field named __proto__', formType, form(part('__proto__', 'x'), part('message', 'hi'))],
    ['a field sent twice', formType, form(part('message', 'hi'), part('message', 'again'))],
  ])('refuses %s with 400 and a message', async (_case, contentType, payload) => {
    for (const answer of await postToEachRoute(contentType, payload)) {
      // The url is compared with itself so that a failure prints the route.
      expect(answer).toEqual({ url: answer.url, status: 400, body: { message: expect.any(String) } });
    }
  });

  // Each case breaks one limit: 16385 bytes is one over the field limit, and eleven fields one
  // over ten. Five fields of 15000 bytes each pass both checks, but their 75000 bytes exceed the
  // body limit.
  it.each([
    ['an extra field over 16 kB', form(part('message', 'hi'), part('note', 'n'.repeat(16 * 1024 + 1)))],
    ['eleven fields', form(...Array.from({ length: 11 }, (_, i) => part(`f${i}`, 'x')))],
    [
      'a form over the 64 kB body limit',
      form(...Array.from({ length: 5 }, (_, i) => part(`f${i}`, 'x'.repeat(15_000)))),
    ],
    ['a form with 1 MB after its end', form(part('message', 'hi')) + 'z'.repeat(1024 * 1024)],
  ])('refuses %s with 413, like a JSON body over the limit', async (_case, payload) => {
    for (const answer of await postToEachRoute(formType, payload)) {
      expect(answer).toEqual({ url: answer.url, status: 413, body: { message: expect.any(String) } });
    }
  });

  it('takes the forms the app sends, up to the limits', async () => {
    const service = await startService();
    const user = await service.signIn(testPeople.ada.facebookToken);
    // `é` takes two bytes in UTF-8, so the message is 10000 bytes; `extra` is exactly 16384, the
    // largest field still accepted.
    const res = await user.form('contact/report', {
      message: 'é'.repeat(5000),
      extra: 'x'.repeat(16 * 1024),
    });
    expect(res.statusCode).toBe(200);
  });
});
