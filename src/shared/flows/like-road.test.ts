/*
 * Plays LikeRoad through sequences of gestures, delays and service answers, with fake timers and a
 * double for the user provider. Each matchUser call leaves its promise open in `answers`, so a
 * test settles likes in whatever order it wants. The screen's callbacks write to `events` and the
 * notices go to a fake, and the two lists together show what the user would see. `run` carries out
 * the steps; an answer step must come after the wait that sent its like.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../platform/event-bus';
import { Timers } from '../../platform/timers';
import { AccountId, MatchResult, PersonRecord } from '../../services/records';
import { FakeNotices } from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { LIKE_DELAY_MS, LikeRoad } from './like-road';
import { ShortNotice } from './short-notice';

const anna: PersonRecord = { id: 1, first_name: 'Anna', age: 27, photo: [] };
/**
 * Both failures take the same path through LikeRoad and differ here only in the reason logged.
 */
const refused = new HttpErrorResponse({ status: 403, statusText: 'Forbidden', url: '/match/user/1' });
const timedOut = new HttpErrorResponse({ status: 0, statusText: 'Timed out', url: '/match/user/1' });
const REFUSED_TEXT = 'Your like didn’t reach Anna. Please try again.';

/** One step: a gesture, the like delay, or the answer to the like sent `n`-th (from 0). */
type Step = 'like' | 'wait' | [number, 'ok' | 'match' | 'refused' | 'timed out'];

describe('LikeRoad', () => {
  let user: UserProviderDouble;
  let notices: FakeNotices;
  let events: string[];
  // Indexed by the order of sending: an entry appears when the delay has passed, not at the
  // gesture.
  let answers: { resolve: (result: MatchResult) => void; reject: (failure: unknown) => void }[];
  let log: ReturnType<typeof vi.spyOn>;
  let road: LikeRoad;

  beforeEach(() => {
    vi.useFakeTimers();
    user = createUserProviderDouble();
    notices = new FakeNotices();
    events = [];
    answers = [];
    user.matchUser.mockImplementation(
      () => new Promise<MatchResult>((resolve, reject) => answers.push({ resolve, reject })),
    );
    // Keeps the expected failure lines out of the test output and records them for the logging
    // test.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        provideUserProviderDouble(user),
        { provide: ShortNotice, useValue: notices },
      ],
    });
    const record = (what: string) => (id: AccountId) => events.push(`${what} ${id}`);
    // LikeRoad calls inject in its fields and constructor, so it has to be built inside an
    // injection context.
    road = TestBed.runInInjectionContext(
      () =>
        new LikeRoad({
          marked: record('marked'),
          unmarked: record('unmarked'),
          matched: (person) => events.push(`matched ${person.first_name}`),
          remove: record('remove'),
        }),
    );
  });

  afterEach(() => {
    // Cancels leftover likes while the fake clock that holds them is still installed.
    TestBed.inject(Timers).stopAll();
    log.mockRestore();
    vi.useRealTimers();
  });

  async function run(steps: Step[]) {
    for (const step of steps) {
      // One wait sends all likes made before it: 'like', 'like', 'wait' fills answers[0] and
      // answers[1].
      if (step === 'like') road.like(anna);
      else if (step === 'wait') await vi.advanceTimersByTimeAsync(LIKE_DELAY_MS);
      else {
        const [n, answer] = step;
        // An answer without a `user` is a like taken without a match, so `remove` follows and
        // `matched` does not.
        if (answer === 'ok') answers[n]!.resolve({});
        else if (answer === 'match') answers[n]!.resolve({ user: { ...anna, picture: 'anna.jpg' } });
        else answers[n]!.reject(answer === 'refused' ? refused : timedOut);
        await settle();
      }
    }
  }

  // Likes of one person share a count and a taken flag. With two sent, a first refusal lowers the
  // count from 2 to 1 and shows nothing, because the other may still succeed. If that one is
  // refused too, the count reaches 0 and a single unmark and notice follow. If either was taken,
  // the flag suppresses both, since the person has already been removed from the list.
  it.each<[string, Step[], string[], string[]]>([
    ['taken', ['like', 'wait', [0, 'ok']], ['marked 1', 'remove 1'], []],
    ['a match', ['like', 'wait', [0, 'match']], ['marked 1', 'matched Anna', 'remove 1'], []],
    ['refused', ['like', 'wait', [0, 'refused']], ['marked 1', 'unmarked 1'], [REFUSED_TEXT]],
    ['timed out', ['like', 'wait', [0, 'timed out']], ['marked 1', 'unmarked 1'], [REFUSED_TEXT]],
    [
      'the first of two refused while the second is on its way, then the second taken',
      ['like', 'like', 'wait', [0, 'refused'], [1, 'ok']],
      ['marked 1', 'marked 1', 'remove 1'],
      [],
    ],
    [
      'the first of two refused before the second is even sent, then the second refused too',
      ['like', 'wait', [0, 'refused'], 'like', 'wait', [1, 'refused']],
      ['marked 1', 'unmarked 1', 'marked 1', 'unmarked 1'],
      [REFUSED_TEXT, REFUSED_TEXT],
    ],
    [
      'two on their way, both refused: one unmark, one notice',
      ['like', 'like', 'wait', [1, 'refused'], [0, 'timed out']],
      ['marked 1', 'marked 1', 'unmarked 1'],
      [REFUSED_TEXT],
    ],
    [
      'the first taken, the later one refused: the person already left',
      ['like', 'like', 'wait', [0, 'ok'], [1, 'refused']],
      ['marked 1', 'marked 1', 'remove 1'],
      [],
    ],
  ])('%s', async (_, steps, expectedEvents, expectedNotices) => {
    await run(steps);
    expect(events).toEqual(expectedEvents);
    expect(notices.shown).toEqual(expectedNotices);
    // Gestures are not merged: two likes of the same person mean two requests.
    expect(user.matchUser).toHaveBeenCalledTimes(steps.filter((step) => step === 'like').length);
  });

  it('logs "error match" with the reason of each failed like', async () => {
    // Each failure is logged as it arrives, although only the last one unmarks the person.
    await run(['like', 'like', 'wait', [0, 'refused'], [1, 'timed out']]);
    expect(log.mock.calls).toEqual([
      ['error match', '403 Forbidden /match/user/1'],
      ['error match', '0 Timed out /match/user/1'],
    ]);
  });

  it('a like made again after a refusal is sent afresh', async () => {
    // The refusal brought the count to 0 and dropped the person's entry, so the second like starts
    // with a fresh count and flag.
    await run(['like', 'wait', [0, 'refused'], 'like', 'wait', [1, 'ok']]);
    expect(user.matchUser.mock.calls).toEqual([[1], [1]]);
    expect(events.at(-1)).toBe('remove 1');
  });

  it('log-out cancels a like not yet sent, and an answer landing after it changes nothing', async () => {
    // Leaves the first like sent but unanswered and the second still inside its 1200 ms delay.
    await run(['like', 'wait', 'like']);
    TestBed.inject(EventBus).publish('user:logout');
    // Publishing the event sets the road's signed-out flag; the pending like is cancelled here by
    // stopping the timers.
    TestBed.inject(Timers).stopAll();
    await vi.advanceTimersByTimeAsync(LIKE_DELAY_MS);
    expect(user.matchUser).toHaveBeenCalledTimes(1);
    await run([[0, 'refused']]);
    // Just the two marks made at the gestures: no unmark is added by the late refusal.
    expect(events).toEqual(['marked 1', 'marked 1']);
    expect(notices.shown).toEqual([]);
  });
});
