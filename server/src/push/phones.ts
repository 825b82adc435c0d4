import fs from 'node:fs';
import type { PushNotice } from './outbox';
import { noticeData, type PushTransport } from './transport';

/** The part of Firebase Admin's `messaging()` the service uses. */
export interface PhoneMessaging {
  send(message: {
    topic: string;
    notification: { body: string };
    data: Record<string, string>;
  }): Promise<string>;
}

/** Phones, through Firebase Cloud Messaging: the app on a phone joins its account's topic there. */
export class Phones implements PushTransport {
  constructor(private readonly messaging: PhoneMessaging) {}

  async deliver(notices: readonly PushNotice[]): Promise<number[]> {
    const delivered: number[] = [];
    for (const notice of notices) {
      try {
        await this.messaging.send({
          topic: notice.topic,
          notification: { body: notice.body },
          data: noticeData(notice),
        });
        delivered.push(notice.seq);
      } catch {
        // kept claimed: sent again once the claim lapses
      }
    }
    return delivered;
  }
}

/** Said once at start: without a service-account file, notifications reach browsers only. */
export const phonesOffNotice =
  'Push to phones is off: set HUDDLO_FIREBASE_SERVICE_ACCOUNT to a Firebase service-account file to turn it on.';

let apps = 0;

/** Firebase Admin's messaging with the credentials of a service-account file (loaded only when one is given). */
export async function firebaseMessaging(serviceAccountFile: string): Promise<PhoneMessaging> {
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const credentials = JSON.parse(fs.readFileSync(serviceAccountFile, 'utf8')) as object;
  return getMessaging(initializeApp({ credential: cert(credentials) }, `huddlo-${++apps}`));
}
