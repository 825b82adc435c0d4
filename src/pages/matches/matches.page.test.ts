/*
 * Renders MatchesPage against a doubled user provider, fake alerts and fake navigation, and checks
 * what it shows, sends and opens on a faked clock. `open` builds the doubles and the page, `enter`
 * plays the hook that starts polling, and `show` moves the clock on and renders what has arrived.
 * The doubles sit in variables shared by the suite and refilled by `open`, so a test calls `open`
 * before reading them. Replies for the first requests are arranged through its callback, because
 * the page sends two of them while it is being constructed.
 */
import { MalformedAnswerError } from '../../services/outside-input';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Timers } from '../../platform/timers';
import { createInitialProfile } from '../../services/profile';
import { PushNotifications } from '../../services/push-notifications';
import { LikeQueueRecord, MatchRecord } from '../../services/records';
import {
  FakeAlerts,
  FakeNavigation,
  fakeNavigation,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { Fakes, createFakes, provideTestApp } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  okResponse,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { EMPTY_QUEUE_TITLE, MatchesPage, REFRESH_MS } from './matches.page';

/**
 * The id given to the signed-in profile. `talking` addresses its messages to it, so the other
 * person in a conversation is whichever side is not 1.
 */
const ME = 1;

/**
 * The photo's url differs from `picture`, so an assertion can tell which one was used: match(2,
 * 'Ben') has photo 20 at Ben-main.jpg and the picture Ben.jpg. `extra` is spread last and wins,
 * even with an undefined value, which is how a test takes the picture away.
 */
function match(id: number, name: string, extra: Partial<MatchRecord> = {}): MatchRecord {
  return {
    id,
    first_name: name,
    picture: `https://api.test/${name}.jpg`,
    photo: [{ id: id * 10, url: `https://api.test/${name}-main.jpg`, order: 1 }],
    seen: true,
    unlocked: 0,
    ...extra,
  };
}

/**
 * A match with a last message from that person to ME; id 2 gets message 200. Passing
 * `last_message` in `extra` replaces the whole message, not single fields of it.
 */
function talking(
  id: number,
  name: string,
  created_at: string,
  extra: Partial<MatchRecord> = {},
): MatchRecord {
  return match(id, name, {
    last_message: {
      id: id * 100,
      from_user_id: id,
      to_user_id: ME,
      message: `Hi from ${name}`,
      seen: true,
      created_at,
    },
    ...extra,
  });
}

describe('MatchesPage', () => {
  let users: UserProviderDouble;
  let navigation: FakeNavigation;
  let alerts: FakeAlerts;
  let fakes: Fakes;

  // The returned fixture has been constructed and rendered once but not entered: the queue and the
  // matches have been asked for, the inbox has not, and no poll is running.
  function open(arrange: (double: UserProviderDouble, phone: Fakes) => void = () => undefined) {
    users = createUserProviderDouble({ ...createInitialProfile(), id: ME });
    fakes = createFakes();
    // Has to run before the component is created. The constructor asks for the queue and the
    // matches, so a reply arranged afterwards would miss those first requests.
    arrange(users, fakes);
    navigation = fakeNavigation();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        ...provideScreenDoubles({ alerts, navigation }),
        provideUserProviderDouble(users),
      ],
    });
    const fixture = TestBed.createComponent(MatchesPage);
    // The first pass runs ngOnInit, and with it the position report. Promise callbacks have not
    // run yet, so this renders the state before any reply.
    fixture.detectChanges();
    return fixture;
  }

  // The async form of the timer call also lets promise callbacks run, so with 0 ms it delivers
  // replies that are ready without reaching the next poll. The render has to follow it, or the DOM
  // would still show the earlier state.
  async function show(fixture: ComponentFixture<MatchesPage>, ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Creating a component through TestBed does not fire Ionic's view hooks, so the hook is called
  // by hand. It sends a full refresh and starts the interval, which counts from this moment.
  async function enter(fixture: ComponentFixture<MatchesPage>) {
    fixture.componentInstance.ionViewDidEnter();
    await show(fixture);
  }

  const root = (fixture: ComponentFixture<MatchesPage>) => fixture.nativeElement as HTMLElement;
  const rowNames = (fixture: ComponentFixture<MatchesPage>) =>
    [...root(fixture).querySelectorAll('.row-name')].map((name) => name.textContent?.trim());
  const queueButton = (fixture: ComponentFixture<MatchesPage>) =>
    root(fixture).querySelector('.queue-button') as HTMLButtonElement;
  // Hands out new copies on each call, as separate replies would. A person unmatched in one reply
  // is therefore a different object in the next, and hiding them cannot rest on object identity.
  const inboxOf = (list: MatchRecord[]) => () => Promise.resolve(structuredClone(list));

  // Months count from 0, so this is noon on 23 December, the moment the relative times below are
  // measured from. The faked timers also drive the page's poll.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0) }));
  afterEach(() => vi.useRealTimers());

  describe('the like-queue button', () => {
    it('shows a spinner until the first reply, then the count with "Tap to open"', async () => {
      // Set inside the promise's executor, which runs synchronously while `open` arranges the
      // double, so it is callable as soon as `open` returns.
      let answer!: (queue: LikeQueueRecord) => void;
      const fixture = open((double) =>
        double.getLikeQueue.mockReturnValueOnce(
          new Promise((resolve) => (answer = (q) => resolve(okResponse(q)))),
        ),
      );
      expect(queueButton(fixture).querySelector('ion-spinner')).not.toBeNull();
      answer({ count: '2', users: [] });
      await show(fixture);
      expect(queueButton(fixture).querySelector('.queue-count')?.textContent).toBe('2');
      expect(queueButton(fixture).querySelector('.queue-hint')?.textContent).toBe('Tap to open');
      expect(queueButton(fixture).getAttribute('aria-label')).toBe('2 Tap to open, like queue');
    });

    // Counts come as numbers and as strings. "0" is a truthy string, so the emptiness check has to
    // compare the value as a number; a queue that has not arrived counts as empty too.
    it.each([
      ['no reply yet', undefined, true],
      ['a count of 0', { count: 0, users: [] }, true],
      ['a count of "0"', { count: '0', users: [] }, true],
      ['a count of 2', { count: 2, users: [] }, false],
      ['a count of "2"', { count: '2', users: [] }, false],
    ])('with %s opens the like queue, saying what it is for when empty: %s', async (_, queue, alerted) => {
      // Without a queue the promise never settles, which holds the page in its state before the
      // first reply for the whole test.
      const fixture = open((double) =>
        double.getLikeQueue.mockImplementation(() =>
          queue ? Promise.resolve(okResponse(queue as LikeQueueRecord)) : new Promise(() => undefined),
        ),
      );
      await show(fixture);
      queueButton(fixture).click();
      await show(fixture);
      // The screen is pushed in the alerted cases as well. A queue that never arrived is passed on
      // as undefined, and a count of "2" arrives as 2.
      expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'MatchQueuePage', {
        // the count as the number it stands for
        queue: queue && { ...queue, count: Number(queue.count) },
      });
      expect(alerts.titles).toEqual(alerted ? [EMPTY_QUEUE_TITLE] : []);
      if (alerted) expect(alerts.buttonsOf()).toEqual(['Close']);
    });
  });

  describe('the strip of matches', () => {
    it('shows every match’s main photo in the order received, with a placeholder for empty photo lists', async () => {
      const fixture = open((double) =>
        double.getMatchedUser.mockResolvedValue(
          okResponse([
            match(2, 'Ben'),
            match(3, 'Cleo', { photo: [] }),
            match(4, 'Dee', { photo: [{ id: 1, url: 'x.jpg', order: 3 }] }),
          ]),
        ),
      );
      await show(fixture);
      const photos = [...root(fixture).querySelectorAll('.match-photo')];
      expect(photos.map((p) => p.getAttribute('aria-label'))).toEqual(['Ben', 'Cleo', 'Dee']);
      // Ben has a photo of order 1, so its url is used. Cleo's empty list gives the placeholder.
      // Dee has a photo, but of order 3, so her `picture` is shown instead.
      expect(photos.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
        'https://api.test/Ben-main.jpg',
        'assets/imgs/placeholder2.png',
        'https://api.test/Dee.jpg',
      ]);
    });

    // `match` sets unlocked to 0, so Cleo takes the conversation route and Ben, with 1, the timer
    // route.
    it('opens the fresh-match screen for an unlocked match, else the conversation with a picture filled in', async () => {
      const fresh = match(2, 'Ben', { unlocked: 1 });
      const older = match(3, 'Cleo', { picture: undefined });
      const fixture = open((double) => double.getMatchedUser.mockResolvedValue(okResponse([fresh, older])));
      await show(fixture);
      const [first, second] = [fresh, older];
      (root(fixture).querySelectorAll('.match-photo')[0] as HTMLElement).click();
      expect(navigation.pushByName).toHaveBeenLastCalledWith(navigation.nav, 'MatchesChatTimerPage', {
        user: first,
      });
      (root(fixture).querySelectorAll('.match-photo')[1] as HTMLElement).click();
      expect(navigation.pushByName).toHaveBeenLastCalledWith(navigation.nav, 'MatchesChatPage', {
        userId: 3,
        user: second,
      });
      // The page writes the placeholder into the match it was given, and the test reads it back
      // from its own object. This holds as long as the page keeps the received objects rather than
      // copies.
      expect(second?.picture).toBe('assets/imgs/placeholder.png');
    });
  });

  describe('the conversations', () => {
    it('shows nothing before the first reply, then "No Messages. Get Chatting!" when there are none', async () => {
      let answer!: (list: MatchRecord[]) => void;
      // Holds back the reply to the inbox request made on entering. Until it comes the
      // conversations are undefined, which the page keeps apart from an empty list.
      const fixture = open((double) =>
        double.getInbox.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))),
      );
      await enter(fixture);
      expect(root(fixture).querySelector('.no-messages')).toBeNull();
      expect(root(fixture).querySelector('ion-list')).toBeNull();
      // Ben is a match without a last message, so the reply is not empty but the list of
      // conversations made from it is.
      answer([match(2, 'Ben')]);
      await show(fixture);
      expect(root(fixture).querySelector('.no-messages')?.textContent).toBe('No Messages. Get Chatting!');
    });

    it('lists conversations newest first with their last message, time and unseen dot', async () => {
      const fixture = open((double) =>
        double.getInbox.mockImplementation(
          inboxOf([
            talking(2, 'Ben', '2026-12-23 11:00:00'),
            match(3, 'Cleo'),
            talking(4, 'Dee', '2026-12-23 11:55:00', { seen: false }),
          ]),
        ),
      );
      await enter(fixture);
      // Cleo has no last message and gets no row. Dee wrote at 11:55 and Ben at 11:00, so Dee
      // comes first although the reply lists Ben first.
      expect(rowNames(fixture)).toEqual(['Dee', 'Ben']);
      const rows = [...root(fixture).querySelectorAll('.row')];
      expect(rows[0]?.querySelector('.row-message')?.textContent).toBe('Hi from Dee');
      expect(rows.map((row) => row.querySelector('.row-time')?.textContent)).toEqual([
        '5 minutes',
        'an hour',
      ]);
      // The dot is in the DOM for both rows and a class hides it, so the test looks at the class
      // rather than for a missing element.
      expect(rows.map((row) => row.querySelector('.unseen-dot')?.classList.contains('hidden'))).toEqual([
        false,
        true,
      ]);
    });

    it('a row opens the conversation with the other person; its photo opens the full profile', async () => {
      const sent = talking(2, 'Ben', '2026-12-23 11:00:00');
      // Turns the message round so that ME is the sender. The other person then has to be taken
      // from `to_user_id`; using the sender would open a conversation with oneself.
      sent.last_message = { ...sent.last_message!, from_user_id: ME, to_user_id: 2 };
      const received = talking(4, 'Dee', '2026-12-23 11:55:00');
      const fixture = open((double) => double.getInbox.mockResolvedValue([sent, received]));
      await enter(fixture);
      const mainButtons = root(fixture).querySelectorAll<HTMLElement>('.row-main');
      // Rows are sorted newest first, so index 0 is Dee and index 1 is Ben, the reverse of the
      // arranged reply.
      mainButtons[0]?.click();
      // `user` carries the last message and `inbox` the whole match, unlike the strip of matches,
      // which passes the match as `user`.
      expect(navigation.pushByName).toHaveBeenLastCalledWith(navigation.nav, 'MatchesChatPage', {
        userId: 4,
        user: received.last_message,
        inbox: received,
      });
      mainButtons[1]?.click();
      expect(navigation.pushByName).toHaveBeenLastCalledWith(navigation.nav, 'MatchesChatPage', {
        userId: 2,
        user: sent.last_message,
        inbox: sent,
      });
      root(fixture).querySelector<HTMLElement>('.row-photo')?.click();
      expect(navigation.pushByName).toHaveBeenLastCalledWith(navigation.nav, 'AroundYouProfileLinkPage', {
        user: received,
      });
    });

    it('shows names and messages with markup as text', async () => {
      const fixture = open((double) =>
        double.getInbox.mockResolvedValue([
          talking(2, '<img src=x onerror=alert(1)>', '2026-12-23 11:00:00', {
            last_message: {
              id: 1,
              from_user_id: 2,
              to_user_id: ME,
              message: '<script>alert(1)</script>',
              seen: true,
              created_at: 'not a date',
            },
          }),
        ]),
      );
      await enter(fixture);
      const row = root(fixture).querySelector('.row') as HTMLElement;
      // Had the texts been inserted as HTML, the row would now hold a script or an image inside
      // the name.
      expect(row.querySelector('script, .row-name img')).toBeNull();
      expect(rowNames(fixture)).toEqual(['<img src=x onerror=alert(1)>']);
      expect(row.querySelector('.row-message')?.textContent).toBe('<script>alert(1)</script>');
      // A date that cannot be read leaves the time blank, and the conversation still gets its row.
      expect(row.querySelector('.row-time')?.textContent).toBe('');
    });
  });

  describe('unmatching', () => {
    // The inbox reply is a lasting one that names both people at each poll, so a row that
    // disappears was removed by the page and not by the service.
    async function openWithBen() {
      const fixture = open((double) =>
        double.getInbox.mockImplementation(
          inboxOf([talking(2, 'Ben', '2026-12-23 11:00:00'), talking(3, 'Cleo', '2026-12-23 10:00:00')]),
        ),
      );
      await enter(fixture);
      return fixture;
    }

    it('a named button on each row asks first; "No" changes nothing', async () => {
      const fixture = await openWithBen();
      const buttons = [...root(fixture).querySelectorAll<HTMLElement>('.row-unmatch')];
      // Ionic hands the host's name on to the button it draws.
      const nameOf = (button: HTMLElement) =>
        button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(buttons.map(nameOf)).toEqual(['Unmatch Ben', 'Unmatch Cleo']);
      buttons[0]?.click();
      await show(fixture);
      expect(alerts.last).toMatchObject({
        header: 'Unmatch Ben?',
        message: 'Are you sure you want to unmatch with Ben?',
      });
      expect(alerts.buttonsOf()).toEqual(['No', 'Yes']);
      await alerts.tap('No');
      // Waits through a whole poll, since a wrongly hidden person would drop out at the next reply
      // and not at the tap.
      await show(fixture, REFRESH_MS);
      expect(users.unMatchUser).not.toHaveBeenCalled();
      expect(rowNames(fixture)).toEqual(['Ben', 'Cleo']);
    });

    it('"Yes" unmatches; the row goes at the next refresh and stays out while the service lists it or refuses', async () => {
      const fixture = await openWithBen();
      // The refusal must not stop the hiding: the page notes the person before it sends the
      // request, and swallows the rejection.
      users.unMatchUser.mockRejectedValue(new HttpErrorResponse({ status: 500 }));
      root(fixture).querySelector<HTMLElement>('ion-item-option')?.click();
      await show(fixture);
      await alerts.tap('Yes');
      expect(users.unMatchUser).toHaveBeenCalledExactlyOnceWith(2);
      await show(fixture);
      // Hiding is applied when an inbox reply is turned into conversations. The rows on screen
      // come from the earlier reply, so Ben is still there until the poll at 4000 ms.
      expect(rowNames(fixture)).toEqual(['Ben', 'Cleo']);
      await show(fixture, REFRESH_MS);
      expect(rowNames(fixture)).toEqual(['Cleo']);
      // Three more replies still name Ben, which shows that the hiding lasts beyond the first
      // refresh.
      await show(fixture, REFRESH_MS * 3);
      expect(rowNames(fixture)).toEqual(['Cleo']);
    });
  });

  describe('refreshing while shown', () => {
    // Expected counts: creation asks for the queue and the matches, giving 1, 1, 0. Entering and
    // the ticks at 4000 and 8000 ms add three full refreshes, giving 4, 4, 3.
    it('asks for the queue and matches on creation, then all three on entering and every 4 s until leaving', async () => {
      const fixture = open();
      await show(fixture);
      expect(
        [users.getLikeQueue, users.getMatchedUser, users.getInbox].map((f) => f.mock.calls.length),
      ).toEqual([1, 1, 0]);
      await enter(fixture);
      await show(fixture, REFRESH_MS * 2);
      expect(
        [users.getLikeQueue, users.getMatchedUser, users.getInbox].map((f) => f.mock.calls.length),
      ).toEqual([4, 4, 3]);
      fixture.componentInstance.ionViewWillLeave();
      await show(fixture, REFRESH_MS * 3);
      expect(users.getInbox).toHaveBeenCalledTimes(3);
      // Entering again refreshes at once, without waiting for a tick, hence the fourth inbox
      // request.
      await enter(fixture);
      expect(users.getInbox).toHaveBeenCalledTimes(4);
    });

    it('a like, match or message notification refreshes at once while shown, and not otherwise', async () => {
      const fixture = open();
      const push = TestBed.inject(PushNotifications);
      push.join('user_1');
      // Waits for the refresh to finish before returning. If notifications followed each other
      // sooner, the later ones would join the refresh on its way and the counts would be lower.
      const arrive = async (kind: string) => {
        fakes.push.notificationHandler!({ wasTapped: false, body: 'news', kind, person_id: '5' });
        await show(fixture);
      };
      await show(fixture);
      await arrive('message');
      expect(users.getInbox).toHaveBeenCalledTimes(0); // not shown yet
      await enter(fixture);
      // One request from entering plus one each for match, message and like makes 4; the unknown
      // kind adds none.
      for (const kind of ['match', 'message', 'like', 'something else']) await arrive(kind);
      expect(users.getInbox).toHaveBeenCalledTimes(4);
      // Leaving clears the poll's handle, and the page takes that handle as the sign that it is
      // shown when a notification arrives.
      fixture.componentInstance.ionViewWillLeave();
      await arrive('message');
      expect(users.getInbox).toHaveBeenCalledTimes(4);
    });

    it('stops at log-out, when every timer of the app is cancelled', async () => {
      const fixture = open();
      await enter(fixture);
      // Cancels the poll from outside, without the page's leave hook. The one inbox request
      // counted below is the one made on entering.
      TestBed.inject(Timers).stopAll();
      await show(fixture, REFRESH_MS * 3);
      expect(users.getInbox).toHaveBeenCalledTimes(1);
    });

    it('keeps each part as it was when its request fails or answers with something unreadable', async () => {
      const fixture = open((double) => {
        double.getInbox.mockResolvedValueOnce([talking(2, 'Ben', '2026-12-23 11:00:00')]);
        double.getMatchedUser.mockResolvedValue(okResponse([match(2, 'Ben')]));
      });
      await enter(fixture);
      // The two one-time rejections are used up in order, by the ticks at 4000 and 8000 ms, so
      // both kinds of failure meet a list that is already filled.
      users.getInbox.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
      // an unreadable answer comes as a failure from the service's boundary
      users.getInbox.mockRejectedValueOnce(new MalformedAnswerError('list of matches'));
      users.getMatchedUser.mockRejectedValue(new MalformedAnswerError('list of matches'));
      users.getLikeQueue.mockRejectedValue(new HttpErrorResponse({ status: 500 }));
      await show(fixture, REFRESH_MS * 2);
      expect(rowNames(fixture)).toEqual(['Ben']);
      expect(root(fixture).querySelectorAll('.match-photo').length).toBe(1);
      // The 0 comes from a reply received before the failures began; with no reply so far there
      // would be a spinner here.
      expect(queueButton(fixture).textContent?.trim()).toContain('0');
    });
  });

  it('a pull refreshes at once; a pull or a tick while a refresh is on its way sends no second one', async () => {
    const fixture = open();
    await enter(fixture);
    let answerInbox!: () => void;
    // Keeps the inbox request open until `answerInbox` is called, and with it the whole refresh,
    // which waits for its three parts.
    users.getInbox.mockImplementation(() => new Promise((resolve) => (answerInbox = () => resolve([]))));
    const refresher = root(fixture).querySelector('ion-refresher') as HTMLIonRefresherElement;
    // The page calls `complete` on the event's target, so replacing it on the element shows when
    // the pull is reported as finished.
    refresher.complete = vi.fn(async () => undefined);
    const pull = () => refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    pull();
    pull();
    await show(fixture, REFRESH_MS * 2);
    // One request on entering and one for the first pull. The second pull and two ticks fell into
    // the open refresh and joined it.
    expect(users.getInbox).toHaveBeenCalledTimes(2);
    expect(users.getLikeQueue).toHaveBeenCalledTimes(3); // creation, entry, the pull
    expect(refresher.complete).not.toHaveBeenCalled();
    answerInbox();
    await show(fixture);
    // Both pulls waited on the same refresh, and each completes the refresher when it ends, so
    // there are two calls for one refresh.
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    // Once a refresh has settled the page forgets it, so the next tick sends a new one instead of
    // joining the old.
    await show(fixture, REFRESH_MS);
    expect(users.getInbox).toHaveBeenCalledTimes(3);
  });

  describe('the position report on first load', () => {
    // The report belongs to ngOnInit, so entering the screen and a later poll do not repeat it.
    it('sends the phone’s position once', async () => {
      const fixture = open();
      await enter(fixture);
      await show(fixture, REFRESH_MS);
      expect(users.setGPS).toHaveBeenCalledExactlyOnceWith(51.5007, -0.1246);
    });

    it('logs a position it cannot have and goes on', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // An Error in place of a position makes the fake phone fail the lookup, and its message is
      // what the log line ends with.
      const fixture = open((_, phone) => (phone.geolocation.position = new Error('denied')));
      await enter(fixture);
      expect(log).toHaveBeenCalledWith('Error getting location', 'denied');
      expect(users.setGPS).not.toHaveBeenCalled();
      expect(users.getInbox).toHaveBeenCalledTimes(1);
    });
  });
});
