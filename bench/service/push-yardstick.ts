/**
 * The push benchmark's yardstick: the least a browser stream can cost on this machine. A bare Node HTTP server
 * that holds Server-Sent Events streams by topic in memory and writes each published text to them; no
 * database, no outbox, no sign-in. Prints its port, stops on SIGTERM.
 *
 *   tsx bench/service/push-yardstick.ts
 */
import http from 'node:http';

const topics = new Map<string, Set<http.ServerResponse>>();
let seq = 0;

const server = http.createServer((request, response) => {
  const [, kind, topic] = (request.url ?? '').split('/');
  if (request.method === 'GET' && kind === 'stream' && topic) {
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    response.flushHeaders();
    let set = topics.get(topic);
    if (!set) topics.set(topic, (set = new Set()));
    set.add(response);
    const heartbeat = setInterval(() => response.write(': heartbeat\n\n'), 15_000);
    request.on('close', () => {
      clearInterval(heartbeat);
      set.delete(response);
    });
    return;
  }
  if (request.method === 'POST' && kind === 'publish' && topic) {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const event = `id: ${++seq}\nevent: notification\ndata: ${JSON.stringify({ body })}\n\n`;
      for (const stream of topics.get(topic) ?? []) stream.write(event);
      response.end('{}');
    });
    return;
  }
  response.writeHead(404).end();
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => {
  for (const set of topics.values()) for (const stream of set) stream.destroy();
  server.close(() => process.exit(0));
});
