/*
 * Runs the feed page against doubles for the service, navigation, position, alerts and match
 * overlay, and checks what the user would see as answers, likes and visibility changes arrive in
 * different orders. `create` installs a fake clock and draws the page, whose first requests leave
 * at once; after that a test moves time itself with `tick` for a refresh and `afterLikeDelay` for
 * a like. `replies` is the shared state behind the feed answers, read when a request is made, so
 * it must be changed before the clock moves. Results are read from the page's fields, from the
 * fake stack or from the drawn elements, and the last need a detectChanges first. The clock and
 * the app's timers are put back after each test.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { AlertController, RefresherCustomEvent } from '@ionic/angular';
import type { Swiper } from 'swiper/types';
import { loadScreen } from '../../app/screen-registry';
import { Timers } from '../../platform/timers';
import { AccountRecord, PersonRecord } from '../../services/records';
import { Visibility } from '../../services/visibility';
import { AppNavigation } from '../../app/app-navigation';
import { LIKE_DELAY_MS } from '../../shared/flows/like-road';
import { ShortNotice } from '../../shared/flows/short-notice';
import { FakeMatchOverlay, provideFakeMatchOverlay } from '../../testing/match-overlay.fake';
import { FakeNavStack } from '../../testing/nav-stack.fake';
import { FakeAlerts, FakeNotices, letSlidesRunInJsdom } from '../../testing/screen-doubles';
import { Fakes, createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  DOUBLE_ACCOUNT,
  UserProviderDouble,
  createUserProviderDouble,
  okResponse,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { AroundYouPage, FEED_REFRESH_MS } from './around-you.page';

/**
 * One name serves two purposes: it is the entry expected on the fake stack, and the key by which
 * `loadScreen` finds the real component to draw.
 */
const EMPTY = 'AroundYouEmptyScreenPage';

/** A person's photo strip, with the slider the slider's core hangs on it once started. */
type Strip = HTMLElement & { swiper?: Swiper | null };

/**
 * The id also determines the photo: person 2 gets photo 20 at `photos/2.svg`. `extra` is spread
 * last, so it replaces any default, and an explicit undefined, as in `{ age: undefined }`, removes
 * the age of 27.
 */
function person(id: number, first_name: string, extra: Partial<PersonRecord> = {}): PersonRecord {
  return {
    id,
    first_name,
    age: 27,
    photo: [{ id: id * 10, url: `https://api.test/photos/${id}.svg`, order: 1 }],
    ...extra,
  };
}
/**
 * A function rather than a constant, so each call yields a new object with equal content. The
 * tests that compare records by identity depend on that difference.
 */
const anna = () => person(1, 'Anna');

interface CreateOptions {
  /** The account says the user is hidden. */
  hidden?: boolean;
  /**
   * Passed in only when the test wants to read the alert titles afterwards; otherwise `create`
   * makes its own.
   */
  alerts?: FakeAlerts;
  /** How the account read answers, in place of a visible account. */
  account?: () => Promise<AccountRecord>;
  /** How the first feed request answers. */
  firstAnswer?: () => Promise<HttpResponse<PersonRecord[]>>;
}
const ben = () => person(2, 'Ben');

describe('AroundYouPage', () => {
  let fixture: ComponentFixture<AroundYouPage>;
  let page: AroundYouPage;
  let user: UserProviderDouble;
  let fakes: Fakes;
  let stack: FakeNavStack;
  let overlay: FakeMatchOverlay;
  let notices: FakeNotices;
  /** What the next feed requests answer, in turn; the last one repeats. */
  let replies: unknown[];

  // Everything the page will ask for must be in place before it is made, because it sends its
  // first feed request and takes its first position during creation. The stack needs the page's
  // element and so comes after the component, but before the first detectChanges. Nothing is
  // redrawn after the final settle: a test that looks at elements calls detectChanges itself.
  async function create(first: unknown[] = [], options: CreateOptions = {}) {
    // jsdom's animation frames run on a timer of its own, which may be cleared under the fake clock.
    vi.useFakeTimers({ shouldClearNativeTimers: true });
    letSlidesRunInJsdom();
    fakes = createFakes();
    user = createUserProviderDouble();
    replies = [first];
    overlay = new FakeMatchOverlay();
    notices = new FakeNotices();
    // Answers are taken from the front until one is left, and that one repeats: with `[[a], [b]]`
    // the requests get a, b, b. The array is looked up at each request, which lets `tick` replace
    // it later.
    user.getMatch.mockImplementation(async () =>
      okResponse((replies.length > 1 ? replies.shift() : replies[0]) as PersonRecord[]),
    );
    // Queued ahead of the standing implementation for a single call, so later requests fall back
    // to `replies`.
    if (options.firstAnswer) user.getMatch.mockImplementationOnce(options.firstAnswer);
    // With `hidden` left out, `gps_active` becomes true and the user starts visible.
    user.getAccount.mockImplementation(
      options.account ?? (async () => ({ ...DOUBLE_ACCOUNT, gps_active: !options.hidden })),
    );
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        provideUserProviderDouble(user),
        { provide: AlertController, useValue: options.alerts ?? new FakeAlerts() },
        provideFakeMatchOverlay(overlay),
        { provide: ShortNotice, useValue: notices },
      ],
    });
    fixture = TestBed.createComponent(AroundYouPage);
    page = fixture.componentInstance;
    stack = new FakeNavStack({ name: 'feed', element: fixture.nativeElement });
    stack.attach(TestBed.inject(AppNavigation));
    fixture.detectChanges();
    await settle();
  }

  /** The next ten-second tick, answered with `people`. */
  async function tick(people: unknown = replies[0]) {
    // The new answer is set before the clock moves, as the request leaves during the advance.
    // Called without an argument, `tick` takes the current first answer again. One full interval
    // contains exactly one refresh, wherever between two refreshes the clock stood.
    replies = [people];
    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    await settle();
  }

  // No real navigation outlet runs here, so Ionic's entry hook is called by hand.
  async function enter() {
    page.ionViewDidEnter();
    await settle();
  }

  async function afterLikeDelay() {
    await vi.advanceTimersByTimeAsync(LIKE_DELAY_MS);
    await settle();
  }

  afterEach(() => {
    // The app's repeating timers are stopped while the fake clock that created them is still
    // installed.
    TestBed.inject(Timers).stopAll();
    vi.useRealTimers();
  });

  describe('the empty screen over the feed', () => {
    it('is put up and taken away as the people come and go, once each time', async () => {
      await create([]);
      // Each row holds a label, an action, the expected stack and the expected `loading`. The rows
      // build on each other: every action starts from the state the previous one left, so their
      // order is part of the test.
      const steps: [string, () => Promise<unknown>, string[], boolean][] = [
        ['first entry with no one around', () => enter(), ['feed', EMPTY], true],
        ['a refresh with people', () => tick([anna(), ben()]), ['feed'], false],
        ['a refresh with no one', () => tick([]), ['feed', EMPTY], true],
        ['another refresh with no one', () => tick([]), ['feed', EMPTY], true],
        ['people again', () => tick([anna()]), ['feed'], false],
        [
          'liking the last person shown',
          () => (page.aroundYouProfileLink(page.around_people[0]!), afterLikeDelay()),
          ['feed', EMPTY],
          true,
        ],
        ['people again after that', () => tick([ben()]), ['feed'], false],
      ];
      for (const [step, act, expectedStack, loading] of steps) {
        await act();
        // The step's label is put into both objects so that a failure names the step at which the
        // sequence broke.
        expect({ step, stack: stack.names, loading: page.loading }).toEqual({
          step,
          stack: expectedStack,
          loading,
        });
      }
    });

    // The first answer has already been handled when `create` returns, so this entry finds a
    // person in the list and has no reason to cover the feed.
    it('never shows when the first answer brings people before the first entry', async () => {
      await create([anna()]);
      await enter();
      expect(stack.names).toEqual(['feed']);
      expect(page.loading).toBe(false);
    });

    // The empty screen lies in the middle of the stack at this point, between the feed and the
    // privacy screen. It has to be taken out by name: popping the top would close the screen the
    // user is reading and leave the empty one.
    it('goes even when the user opened the privacy screen on top of it', async () => {
      await create([]);
      await enter();
      stack.push('PrivacyPage');
      await tick([anna()]);
      expect(stack.names).toEqual(['feed', 'PrivacyPage']);
    });

    it('is not put up twice when the list is already empty as a like answer arrives', async () => {
      await create([anna()]);
      page.aroundYouProfileLink(page.around_people[0]!);
      // This advance covers both the 1200 ms wait of the like and the next refresh, so the list is
      // found empty for two separate reasons. Only one empty screen may result.
      await tick([]);
      await afterLikeDelay();
      expect(stack.names).toEqual(['feed', EMPTY]);
    });
  });

  describe('refresh and position', () => {
    it('asks for the people at once and every ten seconds, until log-out cancels the timers', async () => {
      await create([]);
      // The request made during creation is the first, so two ticks bring the count to three. The
      // five further intervals after `stopAll` must leave it there.
      expect(user.getMatch).toHaveBeenCalledTimes(1);
      await tick();
      await tick();
      expect(user.getMatch).toHaveBeenCalledTimes(3);
      TestBed.inject(Timers).stopAll();
      await vi.advanceTimersByTimeAsync(5 * FEED_REFRESH_MS);
      expect(user.getMatch).toHaveBeenCalledTimes(3);
    });

    it('registers for push notifications once, on first load', async () => {
      await create([]);
      await tick();
      await enter();
      // Creation, a refresh and an entry have all passed by now; only the first of them may
      // register.
      expect(user.subscribeToFirebasePushNotification).toHaveBeenCalledTimes(1);
    });

    it('reports the mean of the five latest fixes; a failed fix adds nothing and sends nothing', async () => {
      // Latitude and longitude both grow by one with n, so the mean of several fixes can be read
      // off directly: fixes 2 to 6 average 4, which gives 54 and 4.
      const at = (n: number) => ({ coords: { latitude: 50 + n, longitude: n } });
      fakes = createFakes();
      await create([]);
      // creation took fix 0 (the fake's default); fixes 1..6 follow, one per tick
      for (let n = 1; n <= 6; n++) {
        fakes.geolocation.position = at(n);
        await tick();
      }
      expect(user.setGPS).toHaveBeenLastCalledWith(54, 4); // mean of fixes 2..6
      // Remembered so that the failed fix can be shown to add no call, without fixing the total
      // number of reports here.
      const sent = user.setGPS.mock.calls.length;

      fakes.geolocation.position = new Error('no fix');
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await tick();
      expect(user.setGPS).toHaveBeenCalledTimes(sent);
      expect(log).toHaveBeenCalledWith('Error getting location', expect.anything());

      // The failed fix must not take up one of the five places. Fix 7 pushes out fix 2 and leaves
      // 3, 4, 5, 6 and 7, with a mean of 5; had the failure counted as an entry, fix 3 would have
      // gone as well.
      fakes.geolocation.position = at(7);
      await tick();
      expect(user.setGPS).toHaveBeenLastCalledWith(55, 5); // mean of fixes 3..7
      expect(fakes.geolocation.calls.at(-1)).toEqual({ enableHighAccuracy: true });
    });

    it('takes the fix and sends the report outside Angular’s zone: nothing on screen follows from them', async () => {
      await create([anna()]);
      const inZone: boolean[] = [];
      // The original method is kept, bound to its object, because the replacement below still has
      // to call it for a real fake position.
      const fix = fakes.geolocation.getCurrentPosition.bind(fakes.geolocation);
      // Both recorders are installed after creation, so `inZone` holds only what the tick does:
      // first the fix, then the report.
      fakes.geolocation.getCurrentPosition = (options) => (
        inZone.push(NgZone.isInAngularZone()),
        fix(options)
      );
      user.setGPS.mockImplementation(async () => (inZone.push(NgZone.isInAngularZone()), okResponse({})));
      // the feed's ticks run in the zone, as every timer of the app does
      await TestBed.inject(NgZone).run(() => tick());
      expect(inZone).toEqual([false, false]); // the tick's fix, then its report
      // One report was sent during creation and one by the tick. The first went out before
      // recording began, which is why there are two calls but a single report in `inZone`.
      expect(user.setGPS).toHaveBeenCalledTimes(2);
    });

    it('goes on asking for and showing the people when the service refuses a position report', async () => {
      await create([]);
      const tooFar = new HttpErrorResponse({ status: 422, error: { message: 'This position is too far.' } });
      // Set after creation, so the first report succeeds and each later one is refused. The counts
      // of three show that a refusal stops neither the reports nor the feed requests.
      user.setGPS.mockRejectedValue(tooFar);
      await tick([anna()]);
      await tick([anna(), ben()]);
      expect(user.setGPS).toHaveBeenCalledTimes(3);
      expect(user.getMatch).toHaveBeenCalledTimes(3);
      expect(page.around_people.map((p) => p.first_name)).toEqual(['Anna', 'Ben']);
      expect(stack.names).toEqual(['feed']);
    });

    it('orders each person’s photos; an answer that is not a list, or a failure, changes nothing', async () => {
      const shuffled = person(3, 'Cleo', {
        photo: [
          { id: 33, url: 'c.svg', order: 3 },
          { id: 31, url: 'a.svg', order: 1 },
          { id: 32, url: 'b.svg', order: 2 },
        ],
      });
      await create([shuffled]);
      expect(page.around_people[0]!.photo.map((photo) => photo.order)).toEqual([1, 2, 3]);

      // The array itself is kept for comparison. Checking with `toBe` afterwards proves that the
      // list was not even replaced by an equal one.
      const shown = page.around_people;
      for (const body of [{ people: [] }, 'oops', null, 42]) await tick(body);
      // The rejection is used up by the next request and takes precedence over whatever `replies`
      // holds.
      user.getMatch.mockRejectedValueOnce(new Error('offline'));
      await tick();
      expect(page.around_people).toBe(shown);
      expect(stack.names).toEqual(['feed']);
    });
  });

  describe('liking', () => {
    // Timed from the first gesture: nothing is sent at 1199 ms, when the second gesture is made.
    // The first like leaves at 1200 ms and the second at 2399 ms, inside the last advance, which
    // ends at 2400 ms. The second gesture does not restart or swallow the first.
    it('marks at once and sends one like 1200 ms after each gesture, repeated likes included', async () => {
      await create([anna()]);
      const shown = page.around_people[0]!;
      page.aroundYouProfileLink(shown);
      expect(page.around_people[0]!.liked).toBe(true);
      expect(shown.liked).toBeUndefined(); // a marked copy takes its place
      await vi.advanceTimersByTimeAsync(LIKE_DELAY_MS - 1);
      expect(user.matchUser).not.toHaveBeenCalled();
      // The record passed is the earlier, unmarked one, no longer the object in the list; it still
      // has to produce a like.
      page.aroundYouProfileLink(shown);
      await vi.advanceTimersByTimeAsync(1);
      expect(user.matchUser).toHaveBeenCalledTimes(1);
      expect(user.matchUser).toHaveBeenCalledWith(1);
      await afterLikeDelay();
      expect(user.matchUser).toHaveBeenCalledTimes(2);
    });

    it('removes the person by id from the list that is current when the answer lands', async () => {
      await create([anna(), ben()]);
      // The like is made 500 ms before the refresh, so its 1200 ms run out 700 ms after it. In
      // between, the list changes order: Anna was first at the gesture and is second when the
      // answer lands. Removal by position would take Ben away instead.
      await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS - 500);
      page.aroundYouProfileLink(page.around_people[0]!);
      replies = [[ben(), anna()]];
      await vi.advanceTimersByTimeAsync(500);
      await settle();
      // the refresh brought fresh records: the mark is gone, the like still on its way
      expect(page.around_people.map((p) => [p.first_name, p.liked])).toEqual([
        ['Ben', undefined],
        ['Anna', undefined],
      ]);
      expect(user.matchUser).not.toHaveBeenCalled();
      await afterLikeDelay();
      expect(page.around_people.map((p) => p.first_name)).toEqual(['Ben']);
      expect(stack.names).toEqual(['feed']);
    });

    it('keeps the person but takes the mark back, and says so, when the like fails', async () => {
      await create([anna(), ben()]);
      // Only the first like fails; the console is silenced below because the page logs the error's
      // message.
      user.matchUser.mockRejectedValueOnce(new Error('offline'));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      expect(log).toHaveBeenCalledWith('error match', 'offline');
      // Anna's mark reads false because it was set and taken back, while Ben's is undefined
      // because his record was never marked.
      expect(page.around_people.map((p) => [p.first_name, p.liked])).toEqual([
        ['Anna', false],
        ['Ben', undefined],
      ]);
      expect(notices.shown).toEqual(['Your like didn’t reach Anna. Please try again.']);
      // below the feed's top bar, so the eye stays in reach
      expect(notices.below).toEqual([(fixture.nativeElement as HTMLElement).querySelector('ion-header')]);
      expect(page.isMatch).toBe(false);
    });

    it('shows "It\'s a Match" for a like answered with a user; "Not now" stays, "Say Hi!" opens the chat', async () => {
      await create([anna(), ben()]);
      const matched = { ...anna(), picture: 'https://api.test/photos/anna.svg' };
      user.matchUser.mockResolvedValue({ user: matched });
      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      expect(overlay.shownFor).toEqual(['Anna']);
      // The page keeps the record from the answer, with its picture, and not the one from the
      // feed.
      expect(page.matchProfile).toBe(matched);
      expect(page.around_people.map((p) => p.first_name)).toEqual(['Ben']);

      overlay.close('not-now');
      expect(page.isMatch).toBe(false);
      expect(stack.names).toEqual(['feed']);

      // Anna has left the list, so this second like is for Ben, yet the double still answers with
      // Anna's record. The chat opened below is therefore for user 1: it follows the user in the
      // answer, not the person whose heart was tapped.
      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      overlay.close('say-hi');
      expect(page.isMatch).toBe(false);
      expect(stack.views.at(-1)).toMatchObject({
        name: 'MatchesChatPage',
        params: { userId: 1, user: matched },
      });
    });

    it('a like that made no match removes the person with no overlay', async () => {
      await create([anna(), ben()]);
      // An answer without a user is still a success, so the person leaves the list exactly as
      // after a match.
      user.matchUser.mockResolvedValue({});
      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      expect(page.isMatch).toBe(false);
      expect(page.around_people.map((p) => p.first_name)).toEqual(['Ben']);
    });

    it('likes the person handed over by their profile once, on the first entry after it', async () => {
      await create([anna(), ben()]);
      const handedOver = page.around_people[1]!;
      // This is the parameter a profile page writes into the screen below before it closes.
      // Setting it directly stands for coming back from Ben's profile after a like.
      stack.views[0]!.params!['liked'] = handedOver;
      await enter();
      expect(page.around_people.map((p) => p.liked)).toEqual([undefined, true]);
      // The second entry comes while the like is still waiting. A parameter that was read but not
      // used up would start another like here and send two.
      await enter();
      await afterLikeDelay();
      expect(user.matchUser).toHaveBeenCalledTimes(1);
      expect(user.matchUser).toHaveBeenCalledWith(2);
    });
  });

  describe('visibility: one state for the feed and the empty screen, as the service holds it', () => {
    let alerts: FakeAlerts;
    // A second fixture, for the real empty screen, which exists only while that screen is on top
    // of the fake stack. `seen` creates and destroys it, and `tapEye` uses it.
    let emptyScreen: ComponentFixture<unknown> | undefined;
    beforeEach(() => (emptyScreen = undefined));

    /** The screen on top, its eye and what it shows, as a person sees it. */
    async function seen(): Promise<string> {
      // The feed is drawn even when it is covered, so that it has handled the latest state before
      // the stack is read.
      fixture.detectChanges();
      await settle();
      const onTop = stack.names.at(-1);
      // The same fixture is reused while the empty screen stays on top, so its state carries over
      // from step to step. Once something else is on top it is destroyed and forgotten, and a
      // later empty screen starts afresh.
      if (onTop === EMPTY) emptyScreen ??= TestBed.createComponent(await loadScreen(EMPTY));
      else emptyScreen = (emptyScreen?.destroy(), undefined);
      const screen = emptyScreen ?? fixture;
      screen.detectChanges();
      const element = screen.nativeElement as HTMLElement;
      const eye = element.querySelector('.visibility-button');
      // Checked in order of precedence: the hidden panel first, then the loading placeholder, then
      // the search text, and only if none of them is drawn the number of people. A feed showing
      // Anna alone gives "1 people".
      const content = element.querySelector('app-visibility-off-panel')
        ? 'VISIBILITY OFF'
        : element.querySelector('app-feed-placeholder [role="status"]')
          ? 'loading'
          : element.querySelector('.searching')
            ? 'SEARCHING'
            : `${element.querySelectorAll('app-person-block').length} people`;
      const busy = eye?.getAttribute('aria-busy') === 'true' ? ' (busy)' : '';
      // The label names what a tap would do, not the present state, so a visible user with one
      // person around reads "feed: Hide my profile / 1 people".
      return `${onTop}: ${eye?.getAttribute('aria-label')}${busy} / ${content}`;
    }

    async function tapEye(): Promise<void> {
      // The screen tapped is the one the last `seen` found. When the stack has changed since,
      // `seen` has to run before the tap.
      const screen = emptyScreen ?? fixture;
      (screen.nativeElement as HTMLElement).querySelector<HTMLElement>('.visibility-button')!.click();
      await settle();
    }

    // Only the next change is refused. Steps use this function directly, not wrapped in another,
    // because the number of expected alerts is found by comparing each action with it.
    function refused(): Promise<void> {
      user.setGPSActive.mockRejectedValueOnce(undefined);
      return tapEye();
    }

    // A label, an action, and the text `seen` must return after it.
    type Step = [string, () => Promise<unknown>, string];
    // For steps that only look at the state the start left behind.
    const nothing = async () => undefined;
    // Each case is one sequence on a single page, with the eye tapped on whichever screen is on
    // top. What one screen changed has to show on the other, which would not happen if each kept
    // its own copy of the state.
    it.each<[string, { hidden?: boolean; people: PersonRecord[] }, Step[]]>([
      [
        'hide on the feed, then a refresh comes back empty',
        { people: [anna()] },
        [
          ['the feed with people', nothing, 'feed: Hide my profile / 1 people'],
          ['the eye on the feed', tapEye, 'feed: Show my profile / VISIBILITY OFF'],
          ['a refresh with no one', () => tick([]), `${EMPTY}: Show my profile / VISIBILITY OFF`],
          ['the eye on the empty screen', tapEye, `${EMPTY}: Hide my profile / SEARCHING`],
        ],
      ],
      [
        'hide and show on the empty screen, then people return',
        { people: [] },
        [
          ['no one around', nothing, `${EMPTY}: Hide my profile / SEARCHING`],
          ['the eye', tapEye, `${EMPTY}: Show my profile / VISIBILITY OFF`],
          ['people return while hidden', () => tick([anna()]), 'feed: Show my profile / VISIBILITY OFF'],
          ['no one again', () => tick([]), `${EMPTY}: Show my profile / VISIBILITY OFF`],
          ['the eye again', tapEye, `${EMPTY}: Hide my profile / SEARCHING`],
          ['people return', () => tick([anna(), ben()]), 'feed: Hide my profile / 2 people'],
        ],
      ],
      [
        'a refused change goes back, on either screen',
        { people: [anna()] },
        [
          ['the eye, refused', refused, 'feed: Hide my profile / 1 people'],
          ['no one around', () => tick([]), `${EMPTY}: Hide my profile / SEARCHING`],
          ['the eye, refused again', refused, `${EMPTY}: Hide my profile / SEARCHING`],
        ],
      ],
      [
        'a start while hidden',
        { hidden: true, people: [anna()] },
        [
          ['the feed', nothing, 'feed: Show my profile / VISIBILITY OFF'],
          ['no one around', () => tick([]), `${EMPTY}: Show my profile / VISIBILITY OFF`],
        ],
      ],
    ])('%s', async (_sequence, { hidden, people }, steps) => {
      alerts = new FakeAlerts();
      await create(people, { hidden, alerts });
      // The entry comes before the steps, since an empty start puts up its screen on entry and the
      // first step already expects it.
      await enter();
      for (const [step, act, expected] of steps) {
        await act();
        expect({ step, seen: await seen() }).toEqual({ step, seen: expected });
      }
      // One alert is expected per refused tap and none for other steps: two in the third sequence,
      // an empty list in the rest.
      const refusals = steps.filter(([, act]) => act === refused).length;
      expect(alerts.titles).toEqual(Array(refusals).fill('Your profile is still visible'));
      emptyScreen?.destroy();
    });

    it('says a change is on its way, and takes no second tap until it is answered', async () => {
      await create([anna()]);
      let answer!: () => void;
      // `answer` gets its value only when the page calls the service, so it can be used after the
      // first tap but not before.
      user.setGPSActive.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
      await tapEye();
      // Until the service has answered, the people stay on screen; only the eye shows that
      // something is under way.
      expect(await seen()).toBe('feed: Hiding… (busy) / 1 people');
      await tapEye();
      expect(user.setGPSActive).toHaveBeenCalledExactlyOnceWith(false);
      answer();
      expect(await seen()).toBe('feed: Show my profile / VISIBILITY OFF');
    });

    it('at a start, placeholders stand in until the account says whether the user is hidden', async () => {
      let read!: (account: AccountRecord) => void;
      // The feed has already been answered with Anna, but the account has not. Placeholders must
      // stand in for her, since a hidden user would otherwise see people for a moment.
      await create([anna()], { account: () => new Promise((resolve) => (read = resolve)) });
      expect(await seen()).toBe('feed: Checking your visibility… (busy) / loading');
      read({ ...DOUBLE_ACCOUNT, gps_active: false });
      expect(await seen()).toBe('feed: Show my profile / VISIBILITY OFF');
    });

    it('while the account cannot be read the eye waits and the people show; the read is asked again at the next tick', async () => {
      // A failed read differs from one still pending: the people are shown rather than held back.
      // The eye stays busy, because the state to switch from is unknown.
      await create([anna()], { account: () => Promise.reject(new Error('offline')) });
      expect(await seen()).toBe('feed: Checking your visibility… (busy) / 1 people');
      await tapEye();
      expect(user.setGPSActive).not.toHaveBeenCalled();
      // The refresh is what asks for the account again, so the new answer takes effect only with
      // the tick below.
      user.getAccount.mockResolvedValue({ ...DOUBLE_ACCOUNT, gps_active: false });
      await tick();
      expect(await seen()).toBe('feed: Show my profile / VISIBILITY OFF');
    });

    it('an answer of the account that leaves before a change does not overwrite it', async () => {
      // `read` is filled anew by each account request. The first one is answered at once; the
      // second implementation makes it point to the late answer that this test is about.
      let read!: (account: AccountRecord) => void;
      await create([anna()], { account: () => new Promise((resolve) => (read = resolve)) });
      const visibility = TestBed.inject(Visibility);
      read({ ...DOUBLE_ACCOUNT, gps_active: true });
      await settle();
      user.getAccount.mockImplementation(() => new Promise((resolve) => (read = resolve)));
      // Not awaited, because this read cannot finish until `read` is called further down, after
      // the change.
      void visibility.load();
      // the eye is busy until the account is read again; a change asked for in code still wins
      await visibility.change(false);
      // The late answer still says visible, as the account did when it was asked. The change to
      // hidden was made after that question and must stand.
      read({ ...DOUBLE_ACCOUNT, gps_active: true });
      await settle();
      expect(visibility.current).toEqual({ visible: false });
    });
  });

  describe('before the first answer', () => {
    it('shows placeholder cards, read out as loading, and the empty screen only once an answer was empty', async () => {
      let answer!: (people: PersonRecord[]) => void;
      // The spy sits on the class, set before `create`, because the announcement may come with the
      // first drawing, when a test has had no chance to reach the instance. It is restored at the
      // end, as the class is shared with later tests.
      const announce = vi.spyOn(LiveAnnouncer.prototype, 'announce');
      await create([], {
        // The first request is held open, and `answer` releases it with a list wrapped as a
        // successful response.
        firstAnswer: () => new Promise((resolve) => (answer = (p) => resolve(okResponse(p)))),
      });
      await enter();
      // One millisecond short of a full interval, to show that neither the entry nor the waiting
      // brings up the empty screen while the answer is outstanding.
      await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS - 1);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const status = element.querySelector('app-feed-placeholder [role="status"]');
      expect(status?.textContent).toContain('Looking for people around you…');
      expect(announce).toHaveBeenCalledWith('Looking for people around you…', 'polite');
      expect(element.querySelectorAll('app-feed-placeholder .person')).toHaveLength(2);
      expect(stack.names).toEqual(['feed']);

      answer([]);
      await settle();
      fixture.detectChanges();
      // An empty answer is what puts the screen up now: the entry is long past and is not
      // repeated.
      expect(stack.names).toEqual(['feed', EMPTY]);
      expect(element.querySelector('app-feed-placeholder')).toBeNull();
      announce.mockRestore();
    });

    it('goes straight to the people when the first answer brings them, even after the first entry', async () => {
      let answer!: (people: PersonRecord[]) => void;
      await create([], {
        firstAnswer: () => new Promise((resolve) => (answer = (p) => resolve(okResponse(p)))),
      });
      // Entering with no answer yet must leave the feed uncovered, so that the people replace the
      // placeholders directly.
      await enter();
      answer([anna()]);
      await settle();
      fixture.detectChanges();
      expect(stack.names).toEqual(['feed']);
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('app-person-block')).toHaveLength(1);
    });
  });

  describe('refreshing', () => {
    it('a pull runs the refresh at once; a pull or a tick while one is on its way sends no second one', async () => {
      await create([anna()]);
      // One entry per request sent, each a function that answers it. The length therefore counts
      // the requests, and the test decides when each of them ends.
      const pending: ((people: PersonRecord[]) => void)[] = [];
      user.getMatch.mockImplementation(
        () => new Promise((resolve) => pending.push((people) => resolve(okResponse(people)))),
      );
      const refresher = { complete: vi.fn(async () => undefined) };
      // The page needs little more from the event than a target that can be completed, so a small
      // object takes its place through the cast.
      const pull = () => page.pullToRefresh({ target: refresher } as unknown as RefresherCustomEvent);
      const first = pull();
      const second = pull();
      // Two pulls and a timed refresh have now fallen into the time of a single request.
      await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
      expect(pending).toHaveLength(1);
      expect(refresher.complete).not.toHaveBeenCalled();
      pending[0]!([anna(), ben()]);
      await Promise.all([first, second]);
      // Both pulls wait for the shared request and then close their own indicator, so neither
      // stays spinning although only one request was sent.
      expect(refresher.complete).toHaveBeenCalledTimes(2);
      expect(page.around_people.map((p) => p.first_name)).toEqual(['Anna', 'Ben']);
      await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
      // With the request finished, the next interval may send again. This would fail if the guard
      // against doubles were never released.
      expect(pending).toHaveLength(2);
    });

    it('keeps the record of everyone the service sent unchanged, so only changed rows are drawn again', async () => {
      const dan = () => person(4, 'Dan');
      await create([anna(), ben(), dan()]);
      const [shownAnna, shownBen, shownDan] = page.around_people;
      // With no answer to the like, nothing but the refresh can change the list or take the mark.
      user.matchUser.mockReturnValue(new Promise(() => undefined)); // the like is still on its way
      page.aroundYouProfileLink(shownBen!);
      // Cleo is new, Ben and Dan have equal content in new objects, and Anna is a year older. The
      // order changes too, so records cannot be matched by position.
      await tick([person(3, 'Cleo'), ben(), dan(), { ...anna(), age: 28 }]);
      const [cleo, freshBen, keptDan, newAnna] = page.around_people;
      expect(cleo!.first_name).toBe('Cleo');
      // The answer held a different object for Dan with the same content; the page must have kept
      // the one already on screen.
      expect(keptDan).toBe(shownDan);
      // a refresh takes the like mark, as fresh records would
      expect([freshBen!.first_name, freshBen!.liked]).toEqual(['Ben', undefined]);
      expect(newAnna).not.toBe(shownAnna);
      expect(newAnna!.age).toBe(28);
      // The records shown at first are themselves untouched. Ben's mark had been put on a copy, so
      // his original is still unmarked.
      expect([shownAnna, shownBen, shownDan].map((p) => p!.liked)).toEqual([undefined, undefined, undefined]);
    });
  });

  describe('photo strips', () => {
    // `from` moves only the urls: `photos(3, 4, 5)` gives `3-5.svg` to `3-8.svg` with the same ids
    // 30 to 33 and the same order as `photos(3, 4)`. A strip has to notice such a change by the
    // urls.
    const photos = (id: number, count: number, from = 1) =>
      Array.from({ length: count }, (_, i) => ({
        id: id * 10 + i,
        url: `${id}-${from + i}.svg`,
        order: i + 1,
      }));
    const cleo = (from = 1) => person(3, 'Cleo', { photo: photos(3, 4, from) });
    const dan = () => person(4, 'Dan', { photo: photos(4, 3) });
    /** Draws the feed and lets its strips start (the slider loads on first use). */
    async function stripsStarted() {
      fixture.detectChanges();
      await vi.dynamicImportSettled();
      await settle();
    }

    /** Each strip after the feed has been drawn: whether it pages, and the photo it shows. */
    async function strips(): Promise<Record<string, { live: boolean; shown: number }>> {
      await stripsStarted();
      const blocks = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-person-block')];
      return Object.fromEntries(
        blocks.map((block) => {
          const strip = block.querySelector('.photo-strip') as Strip;
          // The heading reads "Cleo, 27", and the part before the comma becomes the key.
          const name = block.querySelector('.name')!.textContent!.trim().split(',')[0]!;
          // A strip without a slider reports -1, so it cannot be mistaken for one that stands on
          // its first photo.
          return [name, { live: !!strip.swiper?.initialized, shown: strip.swiper?.activeIndex ?? -1 }];
        }),
      );
    }

    function next(name: string) {
      // Redrawn first, so that the button found belongs to the rows as they are now and not to
      // those before the last refresh.
      fixture.detectChanges();
      const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === `Next photo of ${name}`,
      );
      button!.click();
    }

    // The last column gives the photo index expected for each person after the refresh. Cleo
    // starts at 2 and Dan at 1; they keep these when moved, Anna begins at 0 as a newcomer, and
    // Cleo returns to 0 when her urls differ.
    it.each<[string, () => PersonRecord[], Record<string, number>]>([
      ['the same people in another order', () => [dan(), cleo()], { Dan: 1, Cleo: 2 }],
      [
        'a new person first and the others swapped',
        () => [anna(), dan(), cleo()],
        { Anna: 0, Dan: 1, Cleo: 2 },
      ],
      ['fresh records of the same people, in order', () => [cleo(), dan()], { Cleo: 2, Dan: 1 }],
      ['Cleo with other photos, moved', () => [dan(), cleo(5)], { Dan: 1, Cleo: 0 }],
    ])(
      '%s: every strip still pages, from the photo it showed unless its photos changed',
      async (_case, reply, shown) => {
        await create([cleo(), dan()]);
        // The sliders must be running before the buttons are pressed, as there is nothing to page
        // until then.
        await stripsStarted();
        next('Cleo');
        next('Cleo');
        next('Dan');
        expect(await strips()).toEqual({ Cleo: { live: true, shown: 2 }, Dan: { live: true, shown: 1 } });

        await tick(reply());
        await settle();
        const after = await strips();
        expect(Object.fromEntries(Object.entries(after).map(([name, strip]) => [name, strip.shown]))).toEqual(
          shown,
        );
        expect(Object.values(after).every((strip) => strip.live)).toBe(true);

        // and they go on paging, refresh after refresh, without an error
        next('Dan');
        // `reply` builds new records on every call, so the strips go through two more changes of
        // order with fresh objects. Dan was moved from 1 to 2 just before and must still be there
        // at the end.
        await tick([...reply()].reverse());
        await tick(reply());
        expect((await strips())['Dan']).toEqual({ live: true, shown: 2 });
      },
    );

    it('a strip removed from the page is not started again', async () => {
      await create([cleo(), dan()]);
      fixture.detectChanges();
      // Only a plain settle, without the wait for the slider's loading that `stripsStarted` has.
      // The strip can thus leave the page before its slider has been started.
      await settle();
      // Taken while Cleo is still first in the feed. The reference keeps her element in reach
      // after the next answer has dropped her.
      const strip = (fixture.nativeElement as HTMLElement).querySelector('.photo-strip') as Strip;
      await tick([dan()]);
      fixture.detectChanges();
      await settle();
      expect(strip.isConnected).toBe(false);
      // Covers a strip that never got a slider as well as one whose slider is not initialised.
      expect(strip.swiper?.initialized).toBeFalsy();
    });
  });

  describe('after a like', () => {
    it('draws each mark at once, from a heart or from a profile; a refused like takes its mark back', async () => {
      await create([anna(), ben()]);
      // This refuses every like in the test, not just the next one, so the later like of Ben fails
      // as well.
      user.matchUser.mockRejectedValue(new Error('offline'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const element = fixture.nativeElement as HTMLElement;
      // Redraws and returns one line per person, for example "Ben, 27: filled, 1 backdrop". Heart
      // and backdrop are reported separately because both must follow the mark.
      const drawn = () => {
        fixture.detectChanges();
        return [...element.querySelectorAll('app-person-block')].map((block) => {
          const heart = block.querySelector('.heart')!.classList.contains('liked') ? 'filled' : 'outline';
          return `${block.querySelector('.name')!.textContent!.trim()}: ${heart}, ${block.querySelectorAll('.liked-backdrop').length} backdrop`;
        });
      };
      // Each step goes on from the one before. Ben's and Anna's likes are both waiting when the
      // third step ends, and the advance of the fourth lets both be sent and refused.
      const steps: [string, () => unknown, string[]][] = [
        ['drawn', () => undefined, ['Anna, 27: outline, 0 backdrop', 'Ben, 27: outline, 0 backdrop']],
        [
          'the heart of Ben',
          () => element.querySelector<HTMLElement>('[aria-label="Like Ben"]')!.click(),
          ['Anna, 27: outline, 0 backdrop', 'Ben, 27: filled, 1 backdrop'],
        ],
        [
          'Anna liked on her profile',
          () => ((stack.views[0]!.params!['liked'] = page.around_people[0]), enter()),
          ['Anna, 27: filled, 1 backdrop', 'Ben, 27: filled, 1 backdrop'],
        ],
        [
          'both likes refused',
          afterLikeDelay,
          ['Anna, 27: outline, 0 backdrop', 'Ben, 27: outline, 0 backdrop'],
        ],
        [
          'Ben liked again',
          () => element.querySelector<HTMLElement>('[aria-label="Like Ben"]')!.click(),
          ['Anna, 27: outline, 0 backdrop', 'Ben, 27: filled, 1 backdrop'],
        ],
        [
          'a refresh',
          () => tick([anna(), ben()]),
          ['Anna, 27: outline, 0 backdrop', 'Ben, 27: outline, 0 backdrop'],
        ],
      ];
      for (const [step, act, expected] of steps) {
        await act();
        expect({ step, drawn: drawn() }).toEqual({ step, drawn: expected });
      }
      // Ben's second like went afresh, and was refused in turn during the refresh
      expect(user.matchUser.mock.calls).toEqual([[2], [1], [2]]);
      expect(notices.shown).toEqual([
        'Your like didn’t reach Ben. Please try again.',
        'Your like didn’t reach Anna. Please try again.',
        'Your like didn’t reach Ben. Please try again.',
      ]);
    });

    // Ben stands between Anna and Cleo, so the focus could go either way when he is removed; it
    // must go to the one after him.
    it('reads "Liked Anna" out politely, and the focus goes to the next person when Anna leaves', async () => {
      await create([anna(), ben(), person(3, 'Cleo')]);
      fixture.detectChanges();
      const announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce');
      const heart = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        '[aria-label="Like Ben"]',
      )!;
      // A scripted click does not move the focus, so it is set first. Otherwise no focus would be
      // lost when the row goes.
      heart.focus();
      heart.click();
      // Checked before the delay has passed: the announcement belongs to the gesture, not to the
      // service's answer.
      expect(announce).toHaveBeenCalledWith('Liked Ben', 'polite');
      await afterLikeDelay();
      fixture.detectChanges();
      expect(document.activeElement?.textContent?.trim()).toBe('Cleo, 27');
    });
  });

  // Answers of the wrong shape never reach the screen: the answer checks keep them out (their tests).
  describe('other people’s data', () => {
    // Read as HTML, this name would add an image and a script element to the page; shown as text,
    // it adds neither.
    const hostile = '<img src=x onerror="window.pwned=1"><script>window.pwned=1</script>';
    // Each row gives a record and the names expected on screen. The cast on the text age gets a
    // value past the compiler that the record type does not allow.
    it.each<[string, unknown, string[]]>([
      ['no photos', person(1, 'Anna', { photo: [] }), ['Anna, 27']],
      ['no age', person(1, 'Anna', { age: undefined }), ['Anna']],
      ['age 0', person(1, 'Anna', { age: 0 }), ['Anna']],
      ['an age that is text', person(1, 'Anna', { age: 'old' as never }), ['Anna']],
      ['markup in the name', person(1, hostile), [`${hostile}, 27`]],
      ['no icebreaker field', person(1, 'Anna', { icebreaker: undefined }), ['Anna, 27']],
    ])('%s: drawn with its fallback, no markup run', async (_case, entry, names) => {
      await create(Array.isArray(entry) ? entry : [entry]);
      fixture.detectChanges();
      await settle();
      const element = fixture.nativeElement as HTMLElement;
      expect([...element.querySelectorAll('.info-row .name')].map((n) => n.textContent?.trim())).toEqual(
        names,
      );
      // Two separate checks: no element was made from the name, and below, nothing in it has run.
      expect(element.querySelector('script, img[src="x"]')).toBeNull();
      expect((window as { pwned?: number }).pwned).toBeUndefined();
      for (const img of element.querySelectorAll('.card img')) expect(img.getAttribute('src')).toBeTruthy();
    });

    it('a photo without a url shows an empty card; one that does not load shows the faded placeholder', async () => {
      await create([
        person(1, 'Anna', {
          photo: [
            { id: 1, url: '', order: 1 },
            { id: 2, url: 'gone.svg', order: 2 },
          ],
        }),
      ]);
      fixture.detectChanges();
      // A function, so that the cards are looked up again after each redraw.
      const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.card')];
      expect(cards().map((card) => card.querySelectorAll('img').length)).toEqual([0, 1]);
      // The test environment loads no images by itself, so the failure is announced by hand. It is
      // sent to the second card, since the first has no image that could fail.
      cards()[1]!.querySelector('img')!.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(cards()[1]!.classList).toContain('placeholder');
      expect(cards()[1]!.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/placeholder.png');
    });
  });
});
