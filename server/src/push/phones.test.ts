/*
 * Builds the Firebase messaging of the phone sender from a throwaway service-account file and
 * checks only that it offers `send`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firebaseMessaging } from './phones';

describe('the phone sender', () => {
  it('takes Firebase Admin’s messaging from a service-account file, reaching nothing until it sends', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-firebase-'));
    try {
      // The credentials are parsed when messaging is built, so the file needs a real RSA key; a
      // placeholder string would be refused there.
      const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: 'huddlo-test',
          client_email: 'push@huddlo-test.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        }),
      );
      const messaging = await firebaseMessaging(file);
      expect(typeof messaging.send).toBe('function');
    } finally {
      // Runs after a failure too, so no key file stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
