import type { ServerResponse } from 'node:http';
import type { SSEReplyInterface } from '@fastify/sse';
import type { StreamSink } from './browser-streams';
import type { PushNotice } from './outbox';
import { noticeData } from './transport';

/** The one notification event of a stream: its seq as the event id, the text, and what it is about. */
export const streamEvent = (notice: PushNotice) => ({
  id: String(notice.seq),
  event: 'notification',
  data: { body: notice.body, data: noticeData(notice) },
});

/** A stream's sink that also says it is alive. */
export interface ReplySink extends StreamSink {
  /** A comment that keeps proxies and phone networks from dropping a quiet connection; none into a full one. */
  heartbeat(): void;
}

/**
 * A browser's Server-Sent Events connection as a stream sink: it takes events while its socket has room, says when
 * it drained, and is dropped at once (a destroyed socket lets go of what it still holds).
 */
export function replySink(sse: SSEReplyInterface, raw: ServerResponse): ReplySink {
  return {
    heartbeat() {
      if (sse.isConnected && !raw.writableNeedDrain) raw.write(': heartbeat\n\n');
    },
    write(notice) {
      if (!sse.isConnected) return false;
      // the library writes to the socket at once and waits for its drain itself; the next event waits here
      void sse.send(streamEvent(notice)).catch(() => {});
      return !raw.writableNeedDrain;
    },
    drained() {
      if (!sse.isConnected) return Promise.resolve(false);
      if (!raw.writableNeedDrain) return Promise.resolve(true);
      return new Promise((resolve) => {
        const settle = () => {
          raw.off('drain', settle);
          raw.off('close', settle);
          resolve(sse.isConnected);
        };
        raw.on('drain', settle);
        raw.on('close', settle);
      });
    },
    drop() {
      raw.destroy();
    },
  };
}
