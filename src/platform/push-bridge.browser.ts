import { inject } from '@angular/core';
import { KeyValueStorage } from './key-value-storage';
import { NetworkStatus } from './network-status';
import { PushBridge, PushNotification } from './push-bridge';
import { PushChannel, PushChannelRefused } from './push-channel';
import { ServerSentEvent, serverSentEvents } from './server-sent-events';

/** Where the browser keeps its installation id, its device token. */
export const PUSH_INSTALLATION_KEY = 'pushinstallation';
export const STREAM_RETRY_FIRST_MS = 1000;
export const STREAM_RETRY_MAX_MS = 30_000;
/** The service says it is alive every 15 s; a stream silent for this long is taken for dead. */
export const STREAM_SILENCE_MS = 45_000;

const installationPattern = /^[A-Za-z0-9_-]{16,64}$/;
const signedOut = (failure: unknown) =>
  failure instanceof PushChannelRefused && (failure.status === 401 || failure.status === 403);

/**
 * Push in a browser: the service is the push messaging service. The browser is a device with a random
 * installation id (kept in storage); it joins topics through the service and holds the stream of their
 * notifications, reconnecting with a growing pause when it drops and at once when the network returns.
 */
export class BrowserPushBridge extends PushBridge {
  private readonly channel = inject(PushChannel);
  private readonly storage = inject(KeyValueStorage);

  private readonly topics = new Set<string>();
  private installation?: string;
  private installing?: Promise<string>;
  private onNotification?: (notification: PushNotification) => void;
  private onTokenRefresh?: (token: string) => void;
  private lastEventId?: string;
  private stream?: AbortController;
  private retry?: ReturnType<typeof setTimeout>;
  private silence?: ReturnType<typeof setTimeout>;
  private retryMs = STREAM_RETRY_FIRST_MS;

  constructor() {
    super();
    inject(NetworkStatus).connected$.subscribe(() => this.reconnectNow());
  }

  async subscribe(topic: string): Promise<void> {
    const installation = await this.installationId();
    this.topics.add(topic);
    try {
      await this.channel.join(installation, topic);
    } catch (failure) {
      // another account's topic, or signed out: nothing to wait for; anything else is tried again on reconnect
      if (signedOut(failure)) this.topics.delete(topic);
      throw failure;
    } finally {
      this.connect(false);
    }
  }

  /** Leaves at once, with the credentials of this moment (log-out forgets them right after). */
  unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
    if (this.topics.size === 0) this.disconnect();
    return this.installation ? this.channel.leave(this.installation, topic) : Promise.resolve();
  }

  getToken(): Promise<string> {
    return this.installationId();
  }

  setNotificationHandler(handler: (notification: PushNotification) => void): void {
    this.onNotification = handler;
  }

  setTokenRefreshHandler(handler: (token: string) => void): void {
    this.onTokenRefresh = handler;
  }

  private installationId(): Promise<string> {
    if (this.installation) return Promise.resolve(this.installation);
    this.installing ??= this.loadInstallation().finally(() => (this.installing = undefined));
    return this.installing;
  }

  private async loadInstallation(): Promise<string> {
    const stored = await this.storage.get<unknown>(PUSH_INSTALLATION_KEY).catch(() => null);
    if (typeof stored === 'string' && installationPattern.test(stored)) return (this.installation = stored);
    const made = crypto.randomUUID().replace(/-/g, '');
    // a browser that cannot store it still uses it for this run
    await this.storage.set(PUSH_INSTALLATION_KEY, made).catch(() => undefined);
    this.installation = made;
    this.onTokenRefresh?.(made);
    return made;
  }

  /** Opens the stream unless it is open or waiting to reconnect; a reconnection joins the topics again first. */
  private connect(rejoin = true): void {
    if (this.stream || this.retry || this.topics.size === 0 || !this.installation) return;
    const stream = new AbortController();
    this.stream = stream;
    void this.hold(this.installation, stream, rejoin);
  }

  private async hold(installation: string, stream: AbortController, rejoin: boolean): Promise<void> {
    let refused = false;
    try {
      // the service may have lost the membership meanwhile (a failed join, a rebuilt demo)
      if (rejoin) await Promise.all([...this.topics].map((topic) => this.channel.join(installation, topic)));
      const body = await this.channel.open(installation, this.lastEventId, stream.signal);
      this.retryMs = STREAM_RETRY_FIRST_MS;
      for await (const event of serverSentEvents(body, () => this.watch(stream))) this.take(event);
    } catch (failure) {
      refused = signedOut(failure);
    }
    if (this.stream !== stream) return;
    this.stream = undefined;
    clearTimeout(this.silence);
    // signed out: the next subscription connects again
    if (!refused) this.retryLater();
  }

  private watch(stream: AbortController): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => stream.abort(), STREAM_SILENCE_MS);
  }

  private take(event: ServerSentEvent): void {
    if (event.event !== 'notification') return;
    if (event.id !== undefined) {
      if (this.lastEventId !== undefined && Number(event.id) <= Number(this.lastEventId)) return;
      this.lastEventId = event.id;
    }
    const notification = notificationOf(event.data);
    if (notification) this.onNotification?.(notification);
  }

  private retryLater(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, STREAM_RETRY_MAX_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connect();
    }, wait);
  }

  private reconnectNow(): void {
    if (this.topics.size === 0) return;
    this.retryMs = STREAM_RETRY_FIRST_MS;
    this.disconnect();
    this.connect();
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    clearTimeout(this.silence);
    this.retry = undefined;
    this.stream?.abort();
    this.stream = undefined;
  }
}

/** A notification as the service streams it: its text and a small record of text fields; anything else is dropped. */
function notificationOf(data: string): PushNotification | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { body, data: fields } = parsed as { body?: unknown; data?: unknown };
  const extra: Record<string, string> = {};
  if (typeof fields === 'object' && fields !== null) {
    for (const [name, value] of Object.entries(fields)) if (typeof value === 'string') extra[name] = value;
  }
  return { ...extra, ...(typeof body === 'string' ? { body } : {}), wasTapped: false };
}
