/*
 * Checks that both documents are served under either path prefix to a caller whose bearer token
 * the service does not know.
 */
import { describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { startService } from '../testing/helper';

describe('info/terms and info/privacy', () => {
  it.each(['info/terms', 'info/privacy'])(
    '%s answers a marked-up document to anyone, also under /server',
    async (path) => {
      const service = await startService();
      for (const url of [`/api/${path}`, `/server${path}`]) {
        // the app sends its pre-sign-in token, which is not one of the service's tokens
        const res = await service.app.inject({
          url,
          headers: {
            authorization: `Bearer ${developmentCredentials.preSignInBearerToken}`,
            'content-type': 'application/json',
          },
        });
        expect(res.statusCode).toBe(200);
        // The document must open with a heading and hold a paragraph somewhere after it. `[\s\S]*`
        // is used because a dot does not match the line breaks between them.
        expect(res.json().message).toMatch(/^<h2>.+<\/h2>[\s\S]*<p>/);
      }
    },
  );
});
