/*
 * Puts a TCP relay between a running service and a real database, cuts it, and checks that a
 * signed-in person's request answers 503 and then 200 once the relay listens again. The service
 * knows the database only by the relay's port, so that port has to stay the same throughout.
 * Skipped unless a PostgreSQL address is set in the environment.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../../testing/postgres';
import { startService, testPeople } from '../../testing/helper';

const admin = process.env.HUDDLO_TEST_POSTGRES;

/** A TCP relay to the database that can be cut and restored, like a network that drops. */
function relay(to: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  const open = (port = 0) =>
    new Promise<number>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(to.port), to.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          // An 'error' event without a listener is thrown, so a reset connection would end the
          // test run.
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => resolve((server!.address() as net.AddressInfo).port));
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      // close() calls back only once every connection has ended, so the open sockets go first or
      // the cut would never resolve.
      for (const s of sockets) s.destroy();
      server!.close(() => resolve());
    });
  return { open, cut };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe.skipIf(!admin)('a lost connection to PostgreSQL', () => {
  it('fails requests with 503 while the database is out of reach, and recovers when it is back', async () => {
    const database = await testDatabase(admin!);
    const url = new URL(database.url);
    const network = relay(url);
    const port = await network.open();
    cleanups.push(database.drop);
    const service = await startService({
      databaseUrl: `postgres://postgres@127.0.0.1:${port}${url.pathname}`,
    });
    const ada = await service.signIn(testPeople.ada.facebookToken);
    expect((await ada.get('user/me')).statusCode).toBe(200);

    await network.cut();
    const lost = await ada.get('user/me');
    expect(lost.statusCode).toBe(503);
    expect(lost.json()).toEqual({ message: expect.stringMatching(/cannot reach its data/) });

    await network.open(port);
    // Goes ahead of database.drop, so the relay's connections are gone before the database is
    // dropped.
    cleanups.unshift(network.cut);
    expect((await ada.get('user/me')).statusCode).toBe(200);
  });
});
