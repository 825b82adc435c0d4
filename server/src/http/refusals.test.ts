import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startService } from '../testing/helper';
import { dataAnswerHeaders } from './security-headers';

/** Sends `request` as it stands over a fresh connection (which the service closes after answering); gives the status, headers and body of the answer. */
async function sendRaw(port: number, request: string) {
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine?.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
}

describe('refusals below the routes', () => {
  it.each([
    ['a malformed header', 'GET /api/info/terms HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400],
    [
      'headers over 16 kB',
      `GET /api/info/terms HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
      431,
    ],
    [
      'an address that cannot be decoded',
      'GET /api/user/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
  ])('answer %s with the security headers and a message', async (_case, request, status) => {
    const service = await startService();
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as net.AddressInfo;
    const answer = await sendRaw(port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      ...dataAnswerHeaders,
      'content-type': expect.stringMatching(/^application\/json/),
    });
    expect(answer.body).toEqual({ message: expect.stringMatching(/^The /) });
  });
});
