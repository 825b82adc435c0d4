/*
 * Runs the same generator step under `runNow` and `runLater`, then makes a like fail through the
 * running service to see that its transaction leaves nothing behind. The last test works on
 * whichever store the service was started with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adaAndBob, startService } from '../testing/helper';
import { StoreConflict } from './errors';
import { People } from './people';
import { PgPeople } from './postgres/people';
import { PgStore } from './postgres';
import { ask, runLater, runNow, type Step } from './steps';

/** A step of two store calls, the second made with the first's answer. */
function* twoCalls(call: (n: number) => unknown): Step<number> {
  const first = (yield* ask(call(1))) as number;
  const second = (yield* ask(call(first + 1))) as number;
  return first + second;
}

describe('a step written once', () => {
  it('runs on the SQLite file with every answer at once, and refuses an answer still to come', () => {
    // The first call answers 10, so the second is made with 11 and answers 110.
    expect(runNow(twoCalls((n) => n * 10))).toBe(10 + 110);
    expect(() => runNow(twoCalls((n) => Promise.resolve(n)))).toThrow(/waited for an answer/);
  });

  it('runs on PostgreSQL making each call only once the one before has answered', async () => {
    const calls: string[] = [];
    const slow = (n: number) => {
      calls.push(`call ${n}`);
      // Answering in a later turn of the event loop lets the log show a second call made too
      // early.
      return new Promise<number>((resolve) =>
        setImmediate(() => {
          calls.push(`answer ${n}`);
          resolve(n * 10);
        }),
      );
    };
    expect(await runLater(twoCalls(slow))).toBe(10 + 110);
    expect(calls).toEqual(['call 1', 'answer 1', 'call 11', 'answer 11']);
  });
});

describe('a like that fails half way', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps nothing of itself, so its retry under the same key is a like of its own', async () => {
    const service = await startService();
    const { ada, bob } = await adaAndBob(service);
    await ada.get('match/find-users');
    const kind = service.app.store instanceof PgStore ? PgPeople : People;
    // `like` claims its key before it calls `recordLike`, so this throws with the key's row
    // already written.
    const failing = vi.spyOn(kind.prototype, 'recordLike').mockImplementation(() => {
      throw new StoreConflict();
    });
    const like = () =>
      ada.request('POST', `match/user/${bob.id}`, { rate: 'L' }, { 'idempotency-key': 'retried' });

    expect((await like()).statusCode).toBe(409);
    // Had the claim stayed, the retry would be answered as a repeat and record no like.
    expect(await service.rows('SELECT account_id FROM like_requests')).toEqual([]);
    failing.mockRestore();

    expect((await like()).statusCode).toBe(200);
    expect(await service.rows('SELECT from_id FROM likes WHERE to_id = ?', [bob.id])).toEqual([
      { from_id: ada.id },
    ]);
  });
});
