/*
 * Runs the real service as a child process and judges it only from outside: by its printed lines,
 * its exit code and its answers over HTTP or HTTPS. Each test starts one or more services through
 * `start`, then waits either for the first printed line, which carries the port, or for the exit
 * of a start that must fail. Tests that store data in a folder make a temporary one and remove it
 * in `finally`, while the processes themselves are stopped after the test by the shared `started`
 * list.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import https from 'node:https';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { developmentCredentials } from '../../config/development';
import { phonesOffNotice } from './push/phones';

/**
 * The repository root, two folders above this one. `start` gives its script paths relative to it
 * and uses it as the child's working folder.
 */
const root = path.resolve(import.meta.dirname, '../..');
const started: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so a later test does not signal
  // them again. The signal is not waited on: a child may still be closing when the next test
  // begins.
  for (const child of started.splice(0)) child.kill('SIGTERM');
});

/** The demo user's token exchange with a running service. */
const signInDemoUser = (origin: string) =>
  fetch(`${origin}/api/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: 1,
      client_secret: developmentCredentials.oauthClientSecret,
      grant_type: 'facebook_login',
      fb_token: developmentCredentials.demoFacebookAccessToken,
    }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);

/**
 * Variables in `env` win over those inherited from the test run; whatever a test leaves out comes
 * from its surroundings.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Gives the exit code, or null when a signal ended the process, so `toBe(1)` also rules out a
  // killed child.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const firstLine = new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of a line, so the gathered text is searched, not the chunk.
    // The listener that gathers was added first and has already run by now.
    child.stdout.on('data', () => stdout.includes('\n') && resolve(stdout.split('\n')[0]!));
    child.on('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  // Without this handler the rejection would count as unhandled and fail the run. A test awaiting
  // `firstLine` itself still gets the error.
  firstLine.catch(() => {}); // a start that is meant to fail never prints one
  // A function, because both texts keep growing: each call gives what has arrived so far.
  return { exited, firstLine, output: () => ({ stdout, stderr }) };
}

describe('starting the service', () => {
  it('prints its address once listening, and a second start on the same port says the port is taken', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-main-'));
    try {
      // Port 0 lets the system pick a free one, so the printed line is the only place to learn it.
      const first = start({ PORT: '0', DATA_DIR: dataDir });
      const line = await first.firstLine;
      const port = /^Huddlo is running at http:\/\/localhost:(\d+) on SQLite \(.+huddlo\.sqlite\)$/.exec(
        line,
      )?.[1];
      expect(port).toBeDefined();
      const res = await fetch(`http://127.0.0.1:${port}/api/info/terms`);
      expect(res.status).toBe(200);

      // The second start asks for the port actually taken. Comparing the whole of stderr also
      // proves that no stack trace comes with the message.
      const second = start({ PORT: port!, DATA_DIR: dataDir });
      expect(await second.exited).toBe(1);
      expect(second.output().stderr.trim()).toBe(
        `Port ${port} is already in use — is Huddlo already running? Set PORT to use another port.`,
      );
      // The complete stdout, so any extra line fails here. The phones notice is the second line
      // because no Firebase account file is configured.
      expect(first.output().stdout.trim().split('\n')).toEqual([line, phonesOffNotice]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('runs several workers on one data folder, and stops with one line when the port is taken', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-main-'));
    try {
      const workers = start({ PORT: '0', DATA_DIR: dataDir, HUDDLO_WORKERS: '3' });
      const port = /^Huddlo is running at http:\/\/localhost:(\d+) on SQLite/.exec(
        await workers.firstLine,
      )?.[1];
      const origin = `http://127.0.0.1:${port}`;
      const signIn = await signInDemoUser(origin);
      const headers = { authorization: `Bearer ${signIn.access_token}`, 'content-type': 'application/json' };
      const body = JSON.stringify({ gps_lat: 51.5, gps_lng: -0.12 });
      // The position must be stored before the reads begin, since they run in parallel and may
      // reach other workers.
      expect((await fetch(`${origin}/api/user/me/gps`, { method: 'PUT', headers, body })).status).toBe(200);
      // separate connections, spread over the workers: each sees the sign-in and the position
      const reads = await Promise.all(
        Array.from({ length: 12 }, () =>
          fetch(`${origin}/api/match/find-users`, { headers: { ...headers, connection: 'close' } }).then(
            (r) => r.json() as Promise<unknown[]>,
          ),
        ),
      );
      // The two twelves differ: twelve requests were made, and each must list twelve people.
      expect(reads.map((feed) => feed.length)).toEqual(Array(12).fill(12));

      // With several workers the port is refused inside a worker, which reports the failure to the
      // supervising process. The outcome must still be one line and exit code 1.
      const second = start({ PORT: port!, DATA_DIR: dataDir, HUDDLO_WORKERS: '2' });
      expect(await second.exited).toBe(1);
      expect(second.output().stderr.trim()).toBe(
        `Port ${port} is already in use — is Huddlo already running? Set PORT to use another port.`,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('stops with one line when DATABASE_URL does not answer, with one worker or several', async () => {
    const url = 'postgres://huddlo@127.0.0.1:9/huddlo';
    // The two counts fail in different places: a single process on its own start, several workers
    // while the supervising process prepares the store, before any of them is started.
    for (const workers of ['1', '2']) {
      const service = start({ PORT: '0', DATABASE_URL: url, HUDDLO_WORKERS: workers });
      expect(await service.exited).toBe(1);
      // The address is expected without its user name, and `[^\n]+$` allows the reason no second
      // line.
      expect(service.output().stderr.trim()).toMatch(
        /^DATABASE_URL \(127\.0\.0\.1:9\/huddlo\) does not answer: [^\n]+$/,
      );
    }
  }, 30_000);

  it('with logging on, writes requests without their tokens', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-main-'));
    try {
      const service = start({ PORT: '0', DATA_DIR: dataDir, HUDDLO_LOG: 'on' });
      // Log lines may come before the address, so the address is looked for in all the output.
      const port = await vi.waitFor(
        () => {
          const found = /Huddlo is running at http:\/\/localhost:(\d+)/.exec(service.output().stdout)?.[1];
          // Throwing is what makes `waitFor` try again; the first call that returns ends the wait
          // with the port.
          if (!found) throw new Error('The service has not printed its address yet');
          return found;
        },
        { timeout: 10_000, interval: 50 },
      );
      const origin = `http://127.0.0.1:${port}`;
      const fbToken = developmentCredentials.demoFacebookAccessToken;
      const token = await signInDemoUser(origin);
      await fetch(`${origin}/api/user/me`, { headers: { authorization: `Bearer ${token.access_token}` } });
      // The two requests carry their tokens differently, one in a header and one in the query
      // string, so both ways into the log are covered.
      await fetch(`${origin}/graph/me/albums?access_token=${fbToken}`);
      // The log is written asynchronously: wait for the lines of both requests.
      await vi.waitFor(
        () => {
          expect(service.output().stdout).toContain('/graph/me/albums?access_token=[redacted]');
          expect(service.output().stdout).toContain('/api/user/me');
        },
        { timeout: 5_000, interval: 20 },
      );
      // Taken only after both requests are known to be logged; on an empty log the checks below
      // would pass without proving anything.
      const { stdout } = service.output();
      expect(stdout).not.toContain(fbToken);
      expect(stdout).not.toContain(token.access_token);
      expect(stdout).not.toContain(developmentCredentials.oauthClientSecret);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('serving over HTTPS for a phone on the local network', () => {
  /** A GET over https to the name `host`, which resolves to 127.0.0.1, trusting only `ca`. */
  const fetchTrusting = (ca: string, host: string, port: string, pathname: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = https.get(
        {
          host,
          port,
          path: pathname,
          ca,
          // Only the address is replaced: the TLS check still compares the certificate with
          // `host`. The answer is a list, the form Node expects when it asks for all addresses.
          lookup: (_name, _options, done) => done(null, [{ address: '127.0.0.1', family: 4 }]),
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // A failed certificate check arrives here as well, which is how the refused name below
      // becomes a rejection.
      request.on('error', reject);
    });

  it('makes a development authority and a certificate for its names, names its network address and says what to trust', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-https-'));
    try {
      const service = start({
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: dataDir,
        HUDDLO_HTTPS: 'on',
        HUDDLO_HTTPS_NAMES: 'huddlo.test',
      });
      const line = await service.firstLine;
      // Without a match the empty array leaves `host` undefined, so the next expectation fails
      // with a readable difference.
      const [, host, port] = /^Huddlo is running at https:\/\/([^:/]+):(\d+) on SQLite/.exec(line) ?? [];
      // The first outside IPv4 address of this machine; without a network the service falls back
      // to `localhost`, and so does the expectation.
      const networkAddress = Object.values(os.networkInterfaces())
        .flat()
        .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
      expect(host).toBe(networkAddress ?? 'localhost');
      // The temporary folder can be a symbolic link on some systems, so its real path is the one
      // looked for.
      const authority = path.join(fs.realpathSync(dataDir), 'certificates', 'huddlo-development-ca.pem');
      // The authority is named after the first line, so it may not have arrived when `firstLine`
      // resolves.
      await vi.waitFor(() => expect(service.output().stdout).toContain(authority));
      const ca = fs.readFileSync(authority, 'utf8');

      for (const name of ['localhost', 'huddlo.test', os.hostname()]) {
        const { status, body } = await fetchTrusting(ca, name, port!, '/api/info/terms');
        // The name is compared along with the result so that a failure shows which of the three it
        // was.
        expect([name, status, typeof (JSON.parse(body) as { message: unknown }).message]).toEqual([
          name,
          200,
          'string',
        ]);
      }
      // a name the certificate was not made for is refused, as a browser would
      await expect(fetchTrusting(ca, 'elsewhere.test', port!, '/api/info/terms')).rejects.toThrow(
        /altnames|Hostname/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('refuses a development certificate in production mode', async () => {
    const service = start({
      PORT: '0',
      HUDDLO_MODE: 'production',
      HUDDLO_OAUTH_CLIENT_SECRET: 'x'.repeat(40),
      HUDDLO_HTTPS: 'on',
    });
    expect(await service.exited).toBe(1);
    // The bare message, without the "Huddlo could not start:" prefix, shows that this is treated
    // as a settings error.
    expect(service.output().stderr.trim()).toBe(
      'HUDDLO_HTTPS=on makes a development certificate: production needs a real one.',
    );
  });
});
