import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { PushChannel, PushChannelRefused } from '../platform/push-channel';
import { ApiProvider } from './api.provider';
import { SessionTokens } from './session-tokens';

const devicePath = (installation: string) => `push/devices/${encodeURIComponent(installation)}`;

/**
 * The browser's push transport on the service: topic membership through the API layer (with its time-out),
 * the stream read with fetch so that the bearer token goes in a header, never in the address.
 */
@Injectable({ providedIn: 'root' })
export class ServicePushChannel extends PushChannel {
  private readonly api = inject(ApiProvider);
  private readonly tokens = inject(SessionTokens);
  private readonly settings = inject(APP_SETTINGS);

  join(installation: string, topic: string): Promise<void> {
    return this.membership('PUT', installation, topic);
  }

  leave(installation: string, topic: string): Promise<void> {
    return this.membership('DELETE', installation, topic);
  }

  async open(
    installation: string,
    lastEventId: string | undefined,
    signal: AbortSignal,
  ): Promise<ReadableStream<Uint8Array>> {
    const headers: Record<string, string> = {
      Authorization: this.tokens.bearerHeader,
      Accept: 'text/event-stream',
      ...(lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId }),
    };
    // the answer must start within the time-out; the stream then stays open for as long as it lasts
    const opening = new AbortController();
    const giveUp = setTimeout(() => opening.abort(), this.settings.requestTimeoutMs);
    const abort = () => opening.abort();
    signal.addEventListener('abort', abort);
    try {
      const response = await fetch(`${this.settings.apiBaseUrl}${devicePath(installation)}/stream`, {
        headers,
        signal: opening.signal,
        cache: 'no-store',
      });
      if (!response.ok || !response.body) throw new PushChannelRefused(response.status);
      return response.body;
    } finally {
      clearTimeout(giveUp);
    }
  }

  private async membership(method: 'PUT' | 'DELETE', installation: string, topic: string): Promise<void> {
    try {
      await this.api.direct(
        `${devicePath(installation)}/topics/${encodeURIComponent(topic)}`,
        method,
        this.tokens.bearerHeader,
      );
    } catch (failure) {
      const status = (failure as { status?: unknown }).status;
      throw typeof status === 'number' && status > 0 ? new PushChannelRefused(status) : failure;
    }
  }
}
