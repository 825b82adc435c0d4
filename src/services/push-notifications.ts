import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';
import { PushBridge, PushNotification } from '../platform/push-bridge';
import { ShortNotice } from '../shared/flows/short-notice';
import { isRecord } from './outside-input';
import { AccountId } from './records';

/** What a notification is about, as the service says: someone liked the user, matched, or wrote. */
export type PushKind = 'like' | 'match' | 'message';

/** A notification that arrived, for the screens that show what it is about. */
export interface PushArrival {
  kind: PushKind;
  /** The other person. */
  personId: string;
}

/** The account's push topic and the notifications that arrive on it. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly bridge = inject(PushBridge);
  private readonly notice = inject(ShortNotice);
  private readonly zone = inject(NgZone);
  private readonly arrived = new Subject<PushArrival>();
  /** What screens show right now, so that a notification about it needs no toast of its own. */
  private readonly onScreen = new Set<(arrival: PushArrival) => boolean>();

  /**
   * Notifications of `kinds` as they arrive (from the person `from()` names, when given): a screen that shows
   * what they are about refreshes at once instead of at its next poll.
   */
  arrivalsOf(kinds: readonly PushKind[], from?: () => AccountId | undefined): Observable<PushArrival> {
    return this.arrived.pipe(
      filter((arrival) => kinds.includes(arrival.kind) && (!from || String(from()) === arrival.personId)),
    );
  }

  /**
   * While a screen shows what `about` matches (the conversation with a person), its notifications come
   * without a toast: the screen shows them itself. Gives the call that ends it.
   */
  showing(about: (arrival: PushArrival) => boolean): () => void {
    this.onScreen.add(about);
    return () => this.onScreen.delete(about);
  }

  /** Joins the topic of account `id`; before the account is known there is none to join. */
  joinAccountTopic(id: AccountId | undefined): void {
    if (id !== undefined) this.join(accountTopic(id));
  }

  leaveAccountTopic(id: AccountId | undefined): void {
    if (id !== undefined) this.leave(accountTopic(id));
  }

  /** Joins `topic` and (re)installs the one notification and token-refresh handler. */
  join(topic: string): void {
    this.bridge.subscribe(topic).catch(() => undefined);
    this.bridge
      .getToken()
      .then(() => console.log('Push: device token received'))
      .catch(() => undefined);
    this.bridge.setNotificationHandler((notification) =>
      this.zone.run(() => {
        const arrival = arrivalOf(notification);
        if (arrival) this.arrived.next(arrival);
        if (!arrival || ![...this.onScreen].some((shows) => shows(arrival))) void this.show(notification);
      }),
    );
    this.bridge.setTokenRefreshHandler(() => console.log('Push: device token refreshed'));
  }

  leave(topic: string): void {
    this.bridge.unsubscribe(topic).catch(() => undefined);
  }

  hasDeviceToken(): Promise<void> {
    return this.bridge.getToken().then(
      () => undefined,
      () => Promise.reject(undefined),
    );
  }

  /** A notification that arrived in the foreground shows as a toast; a tapped one only opened the app. */
  async show(notification: PushNotification): Promise<void> {
    if (notification.wasTapped) return;
    await this.notice.show(notificationText(notification));
  }
}

/** Every account has a topic of its own. */
export function accountTopic(id: AccountId): string {
  return `user_${id}`;
}

/** The message: `body`, else the `body` of the `alert` in `aps`, else nothing. */
export function notificationText(notification: PushNotification): string {
  if (typeof notification.body === 'string') return notification.body;
  const alert = isRecord(notification.aps) ? notification.aps['alert'] : undefined;
  if (isRecord(alert) && typeof alert['body'] === 'string') return alert['body'];
  return '';
}

const kinds: readonly string[] = ['like', 'match', 'message'] satisfies PushKind[];

/** What the notification is about, when it says so plainly (it is outside input). */
export function arrivalOf(notification: PushNotification): PushArrival | undefined {
  const { kind, person_id: personId } = notification;
  if (typeof kind !== 'string' || !kinds.includes(kind)) return undefined;
  if (typeof personId !== 'string' || !/^[1-9][0-9]{0,14}$/.test(personId)) return undefined;
  return { kind: kind as PushKind, personId };
}
