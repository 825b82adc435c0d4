/** The service refused a push request; `status` says why (401: signed out, 403: not this account's topic). */
export class PushChannelRefused extends Error {
  constructor(readonly status: number) {
    super(`The push service refused the request (${status})`);
    this.name = 'PushChannelRefused';
  }
}

/**
 * The service's side of the browser's push transport: which topics this browser (its installation id) is in,
 * and the stream of their notifications. Each call carries the signed-in account's credentials as they stand
 * when it is made.
 */
export abstract class PushChannel {
  abstract join(installation: string, topic: string): Promise<void>;
  abstract leave(installation: string, topic: string): Promise<void>;
  /**
   * Opens the notification stream, resuming after `lastEventId`; completes with its body once the service has
   * answered, fails with `PushChannelRefused` or the transport's error. Aborting `signal` ends it.
   */
  abstract open(
    installation: string,
    lastEventId: string | undefined,
    signal: AbortSignal,
  ): Promise<ReadableStream<Uint8Array>>;
}
