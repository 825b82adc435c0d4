/*
 * Starts the real service as a child process with three workers over one temporary data folder,
 * opens four event streams for the signed-in demo user, then likes several people at once so that
 * match notifications are written at the same time. Each stream must hold every notification
 * exactly once, and all streams must agree on the order. Child processes and streams go into two
 * module-level lists that the hook after each test empties, so they are also ended when an
 * assertion fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { developmentCredentials } from '../../../config/development';
import { demoPeople } from '../demo/neighbourhood';
import type { User } from '../testing/helper';
import { installationId, TestStream } from './testing';

/**
 * Three levels up from server/src/push. The script paths given to `spawn` are relative, so the
 * child has to start in this folder.
 */
const root = path.resolve(import.meta.dirname, '../../..');
const started: ChildProcess[] = [];
const streams: TestStream[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so a later test does not
  // close them again.
  streams.splice(0).forEach((stream) => stream.close());
  for (const child of started.splice(0)) child.kill('SIGTERM');
});

/** The start command with several workers on one data folder; gives its address. */
async function startWorkers(dataDir: string, workers: number): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HUDDLO_WORKERS: String(workers) },
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output comes in chunks of any size. It is gathered first, so an announcement split over two
    // chunks is still found.
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const port = /running at http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    // An exit before the address was printed fails the test with the output so far. Once the
    // promise has resolved this rejection does nothing, so stopping the child later is harmless
    // here.
    child.on('exit', () => reject(new Error(`exited: ${out}`)));
  });
}

// each request on a connection of its own, so the cluster hands them round its workers
const call = (origin: string, token: string, method: string, url: string, body?: object) =>
  fetch(`${origin}/api/${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', connection: 'close' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });

describe('push with several workers on the SQLite file', () => {
  it.skipIf(Boolean(process.env.HUDDLO_TEST_POSTGRES))(
    'every stream gets each notification once, whichever worker wrote it and whichever holds the stream',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-push-workers-'));
      try {
        const origin = await startWorkers(dataDir, 3);
        const signIn = (await (
          await fetch(`${origin}/api/oauth/token`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              client_id: developmentCredentials.oauthClientId,
              client_secret: developmentCredentials.oauthClientSecret,
              grant_type: 'facebook_login',
              fb_token: developmentCredentials.demoFacebookAccessToken,
            }),
          })
        ).json()) as { access_token: string };
        const token = signIn.access_token;
        const { id } = (await (await call(origin, token, 'GET', 'user/me')).json()) as { id: number };
        await call(origin, token, 'PUT', 'user/me/gps', { gps_lat: 51.5, gps_lng: -0.12 });
        const feed = (await (await call(origin, token, 'GET', 'match/find-users')).json()) as {
          id: number;
          first_name: string;
        }[];

        // four browsers of the demo user, their streams spread over the workers
        for (let n = 0; n < 4; n++) {
          const installation = installationId();
          expect(
            (await call(origin, token, 'PUT', `push/devices/${installation}/topics/user_${id}`)).status,
          ).toBe(200);
          // `TestStream.open` reads only the token of the user, so an object with just that is
          // enough.
          const stream = await TestStream.open(origin, { token } as User, installation);
          expect(stream.status).toBe(200);
          streams.push(stream);
        }
        // everyone who likes back, liked at once over separate connections
        const likers = demoPeople.filter((p) => p.likesBack).map((p) => p.firstName);
        const liked = feed.filter((p) => likers.includes(p.first_name));
        // With one like or none, nothing would be written concurrently and the comparison below
        // would prove little.
        expect(liked.length).toBeGreaterThan(1);
        await Promise.all(
          liked.map((person) => call(origin, token, 'POST', `match/user/${person.id}`, { rate: 'L' })),
        );

        // Sorted on both sides, because simultaneous likes have no predictable order.
        const expected = liked.map((p) => `${p.first_name} liked you back: it's a match!`).sort();
        for (const stream of streams) {
          // Waits for at least this many events, after which the whole list is compared, so a
          // duplicate that has already arrived fails too. `bodies()` builds a new array, so
          // sorting it leaves the event order intact for the last check.
          await stream.received(liked.length);
          expect(stream.bodies().sort()).toEqual(expected);
        }
        // in one order everywhere
        expect(new Set(streams.map((s) => s.events.map((e) => e.id).join()))).toHaveProperty('size', 1);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    40_000,
  );
});
