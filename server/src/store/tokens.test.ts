/*
 * Checks that a refresh token is spent at most once, that a first sign-in makes one account, and
 * that revoking and expiry refuse tokens, all on database files in temporary folders. The two race
 * tests fork a pair of workers on one folder, wait until both report ready, then hand both the
 * same work and compare their answers index by index. The other tests use a single connection and
 * pass the time in by hand. Each test sets the shared `dataDir` before opening or forking
 * anything, and it is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { Tokens } from './tokens';

const now = Date.UTC(2025, 5, 14, 12);
let dataDir = '';
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Another process on the same data folder; `go` hands it its work. */
function otherProcess() {
  const child = fork(
    fileURLToPath(new URL('./tokens-race.worker.ts', import.meta.url)),
    [dataDir, String(now)],
    {
      execArgv: ['--import', 'tsx'],
    },
  );
  const ready = new Promise((resolve) => child.once('message', resolve));
  // The listener for the answer is attached only once `ready` has resolved, otherwise the worker's
  // 'ready' message would be taken for its answer. Callers must therefore await `ready` before
  // calling `go`.
  const done = new Promise<unknown[]>((resolve, reject) => {
    child.once('error', reject);
    ready.then(() => child.once('message', (m: unknown[]) => resolve(m)));
  });
  return { ready, done, go: (work: { spend: string[] } | { signIn: string[] }) => child.send(work) };
}

describe('refresh tokens', () => {
  it(
    'are spent once when two connections to one file redeem the same tokens at the same moment',
    { timeout: 30_000 },
    async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-tokens-'));
      const db = openDatabase(dataDir, now);
      const tokens = new Tokens(db, 3600_000);
      const accountId = (db.prepare('SELECT min(id) AS id FROM accounts').get() as { id: number }).id;
      const refresh = Array.from({ length: 400 }, () => tokens.issue(accountId, now).refresh_token);
      db.close();

      const processes = [otherProcess(), otherProcess()];
      await Promise.all(processes.map((p) => p.ready));
      processes.forEach((p) => p.go({ spend: refresh }));
      const [first, second] = (await Promise.all(processes.map((p) => p.done))) as [boolean[], boolean[]];

      // Each token counts its successes over both processes: true and false give 1, a double spend
      // gives 2, and a token neither could redeem gives 0.
      const timesSpent = refresh.map((_, i) => Number(first[i]) + Number(second[i]));
      expect(timesSpent.filter((n) => n !== 1)).toEqual([]);
    },
  );

  it(
    'a first sign-in of the same person in two processes at once makes one account',
    { timeout: 30_000 },
    async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-tokens-'));
      openDatabase(dataDir, now).close();
      const keys = Array.from({ length: 300 }, (_, i) => `twice-${i}`);
      const processes = [otherProcess(), otherProcess()];
      await Promise.all(processes.map((p) => p.ready));
      processes.forEach((p) => p.go({ signIn: keys }));
      const [first, second] = (await Promise.all(processes.map((p) => p.done))) as [number[], number[]];
      // A failed sign-in answers -1, so two processes failing on the same key would still compare
      // equal below.
      expect(first.filter((id) => id < 0)).toEqual([]);
      expect(second).toEqual(first);
    },
  );

  it('end a whole sign-in when one of its tokens is revoked, through its refreshes, and no other', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-tokens-'));
    const db = openDatabase(dataDir, now);
    const tokens = new Tokens(db, 3600_000);
    const first = tokens.issue(1, now);
    const other = tokens.issue(1, now);
    const spent = tokens.redeemRefresh(first.refresh_token, now)!;
    // Passing the spent token's grant on keeps the renewed pair in the first sign-in; without it
    // `issue` would start a new one.
    const renewed = tokens.issue(spent.account_id, now, spent.grant_id!);

    for (const revoked of [renewed.refresh_token, 'not-a-token']) tokens.revoke(revoked);
    expect(tokens.accountOf(first.access_token, now)).toBeUndefined();
    expect(tokens.accountOf(renewed.access_token, now)).toBeUndefined();
    expect(tokens.redeemRefresh(renewed.refresh_token, now)).toBeUndefined();
    expect(tokens.accountOf(other.access_token, now)?.id).toBe(1);
    db.close();
  });

  it('is refused once expired, and an access token is no refresh token', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'huddlo-tokens-'));
    const db = openDatabase(dataDir, now);
    const tokens = new Tokens(db, 3600_000);
    const issued = tokens.issue(1, now);
    expect(tokens.redeemRefresh(issued.access_token, now)).toBeUndefined();
    // 91 days is one day past the refresh lifetime of 90. The token has not been redeemed before,
    // so its age alone explains the refusal.
    expect(tokens.redeemRefresh(issued.refresh_token, now + 91 * 24 * 3600_000)).toBeUndefined();
    db.close();
  });
});
