/** One event of a text/event-stream. */
export interface ServerSentEvent {
  id?: string;
  event: string;
  data: string;
}

/** A line longer than this is not from the service: the stream is dropped rather than held in memory. */
export const MAX_EVENT_LINE = 64 * 1024;

const lineEnd = /\r\n|\r|\n/;

/**
 * The events of a text/event-stream body as they come. `alive` is told of every chunk, heartbeats (comments)
 * included, so a silent connection can be told from a quiet one.
 */
export async function* serverSentEvents(
  body: ReadableStream<Uint8Array>,
  alive: () => void = () => {},
): AsyncGenerator<ServerSentEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let event = '';
  let id: string | undefined;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      alive();
      buffer += decoder.decode(value, { stream: true });
      for (let end = buffer.search(lineEnd); end >= 0; end = buffer.search(lineEnd)) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + (buffer.startsWith('\r\n', end) ? 2 : 1));
        if (line === '') {
          if (data.length > 0)
            yield { ...(id === undefined ? {} : { id }), event: event || 'message', data: data.join('\n') };
          data = [];
          event = '';
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const text = colon < 0 ? '' : line.slice(colon + (line[colon + 1] === ' ' ? 2 : 1));
        if (field === 'data') data.push(text);
        else if (field === 'event') event = text;
        else if (field === 'id' && !text.includes('\0')) id = text;
      }
      if (buffer.length > MAX_EVENT_LINE) throw new Error('An event line is too long');
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
