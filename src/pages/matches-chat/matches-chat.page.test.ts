/*
 * Drives the conversation screen against test doubles and a fake clock, checking what it draws,
 * announces, asks of the service and does to the tab bar. `open` builds the screen and fills the
 * shared variables, so a test sets the service's answers after `open` and, where the first load
 * matters, before `enter`. `enter` calls the two view hooks by hand, and `flush` moves the clock,
 * lets promises settle and redraws. The small readers turn the drawn rows into plain texts to
 * compare. Since time moves only when a test moves it, polls and delays fall at moments that can
 * be counted.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Timers } from '../../platform/timers';
import { createInitialProfile } from '../../services/profile';
import { AccountId, MatchRecord, MessageRecord } from '../../services/records';
import {
  FakeAlerts,
  FakeNavigation,
  fakeNavigation,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  okResponse,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { ChatOpener, MatchesChatPage, POLL_MS, SHOW_AFTER_LOAD_MS, SMILEY } from './matches-chat.page';
import { typeInto } from '../../testing/dom';

/**
 * The message builder and the checks of who is speaking depend on these two ids being different.
 */
const ME = 1;
const ANNA = 7;

/**
 * Builds a record dated on the fake clock's day, its minute taken from the last digit of the id:
 * id 3 gives 10:03:00, and so would id 13. `extra` is spread last, so it overrides any default,
 * including `seen` and the date.
 */
function message(id: number, from: number, text: string, extra: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id,
    from_user_id: from,
    to_user_id: from === ME ? ANNA : ME,
    message: text,
    seen: true,
    created_at: `2026-12-23 10:0${id % 10}:00`,
    ...extra,
  };
}

/**
 * The last update lies exactly one hour before the fake clock's 10:30, which the "Last seen" text
 * relies on. `picture` and the first photo have different addresses, so a check on a row's image
 * can tell which one was used.
 */
const annaMatch: MatchRecord = {
  id: ANNA,
  first_name: 'Anna',
  picture: 'https://api.test/anna.jpg',
  photo: [{ id: 70, url: 'https://api.test/anna-1.jpg', order: 1 }],
  updated_at: '2026-12-23 09:30:00',
  seen: true,
  unlocked: 0,
};

describe('MatchesChatPage', () => {
  // These are filled anew by `open`, so using one before `open` would reach nothing or the
  // previous test's object.
  let users: UserProviderDouble;
  let navigation: FakeNavigation;
  let timers: Timers;
  let announce: ReturnType<typeof vi.spyOn>;
  let tabBar: HTMLElement;

  // The keys are passed on as the component's input names, so they have to match them exactly.
  interface Opened {
    userId: AccountId;
    user?: ChatOpener;
    inbox?: MatchRecord;
  }

  // Creates the screen without entering it: the inputs are set and drawn once, but no view hook
  // has run. The default `user` is a copy, so a change to its top-level fields would not leak into
  // the constant shared by other tests.
  function open(props: Opened = { userId: ANNA, user: { ...annaMatch } }) {
    users = createUserProviderDouble({ ...createInitialProfile(), id: ME, Photo: 'https://api.test/me.jpg' });
    navigation = fakeNavigation();
    // Providers have to be in place before the first `TestBed.inject` below, which builds the
    // injector and closes the module to further configuration.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation }),
        provideUserProviderDouble(users),
      ],
    });
    timers = TestBed.inject(Timers);
    // Spied on before the component exists, so announcements made from its very start are recorded
    // too.
    announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce').mockResolvedValue();
    const fixture = TestBed.createComponent(MatchesChatPage);
    // Inputs are set before the first `detectChanges`, so the first draw already sees them. Keys a
    // test leaves out are never set, not even to `undefined`.
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    // Shown inside the tab host, whose tab bar the conversation hides.
    const tabs = document.createElement('ion-tabs');
    // Kept in the shared variable because it sits outside the component, where a query through the
    // fixture would not find it.
    tabBar = document.createElement('ion-tab-bar');
    tabs.append(fixture.nativeElement, tabBar);
    // Has to be in the document: an element outside it cannot take focus, and one test reads
    // `document.activeElement`.
    document.body.append(tabs);
    fixture.detectChanges();
    return fixture;
  }

  // Runs the hooks in Ionic's order, since no router outlet does it here. The flush of 0 ms lets
  // an already answered load arrive and be drawn without moving the clock towards the next poll.
  async function enter(fixture: ComponentFixture<MatchesChatPage>) {
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await flush(fixture);
  }

  // The async form of the timer call also lets promises settle between timers, so a poll that
  // falls due has its mocked answer before the redraw. Calls add up: two flushes of half a poll
  // together reach the next one.
  async function flush(fixture: ComponentFixture<MatchesChatPage>, ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Queries afresh on each call, so an array kept from before a redraw holds the elements of that
  // earlier moment. Day names are `li.day` and do not count as rows.
  const rows = (fixture: ComponentFixture<MatchesChatPage>) =>
    [...fixture.nativeElement.querySelectorAll('li.message')] as HTMLElement[];
  // Drops the speaker's name at the start of a bubble: "Anna: Hello" becomes "Hello". Nothing is
  // trimmed, so blanks and line breaks in a message take part in the comparison.
  const bubbles = (fixture: ComponentFixture<MatchesChatPage>) =>
    rows(fixture).map((row) => row.querySelector('.bubble')?.textContent?.replace(/^(You|Anna): /, ''));
  /** The status line under a bubble, without its time. */
  const statusOf = (row: HTMLElement | undefined) => {
    // Works on a clone, as removing the time from the real row would change the page under test.
    const status = row?.querySelector('.status')?.cloneNode(true) as HTMLElement | undefined;
    status?.querySelector('time')?.remove();
    return status?.textContent?.trim() ?? '';
  };
  // Accepts 32 to 36 lowercase hex digits and hyphens, which fits a UUID with its hyphens (36) or
  // without them (32). The key differs from send to send, so tests match its form here and compare
  // real keys where sameness matters.
  const KEY = expect.stringMatching(/^[0-9a-f-]{32,36}$/);
  /** Types into the message field as a person does. */
  const typeMessage = async (fixture: ComponentFixture<MatchesChatPage>, text: string) => {
    await typeInto(fixture.nativeElement, 'ion-textarea', text);
    fixture.detectChanges();
  };
  /** What the message field holds once the screen has drawn it. */
  const typed = async (fixture: ComponentFixture<MatchesChatPage>) => {
    // Redraws first and then waits, because a value set in the component reaches the field's
    // `value` property only through a draw.
    fixture.detectChanges();
    await settle();
    return (fixture.nativeElement.querySelector('ion-textarea') as HTMLIonTextareaElement).value;
  };
  // Clicks and does not flush, so a test can look at the screen before the service has answered.
  const send = (fixture: ComponentFixture<MatchesChatPage>) =>
    (fixture.nativeElement.querySelector('ion-button.send-button') as HTMLElement).click();

  // Months count from 0, so this is 23 December, 10:30 local time. Message dates are read as local
  // time too, so the expected days and times hold in any time zone. The fake timers have to be on
  // before `open`, or the screen's polling would run on the real clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 30) }));
  // `open` appends its tab host to the body by hand, so it is taken out by hand; otherwise the
  // next test would start with this one's page still in the document.
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  describe('header', () => {
    // The last column names the input expected to reach the profile page, or `undefined` when the
    // title must not be a button. In the third case the two sources part: the title comes from
    // `inbox`, as the name in `user` is empty, while the profile still opens with `user`.
    it.each([
      ['a match record', { user: { ...annaMatch } }, 'Anna', 'user'],
      [
        'the latest message and the conversation',
        { user: message(3, ANNA, 'hi'), inbox: { ...annaMatch, first_name: 'Anna' } },
        'Anna',
        'inbox',
      ],
      [
        'a person without a name, with the conversation',
        { user: { id: ANNA, first_name: '', photo: [] }, inbox: annaMatch },
        'Anna',
        'user',
      ],
      ['only the latest message', { user: message(3, ANNA, 'hi') }, 'Loading...', undefined],
    ] as [string, Omit<Opened, 'userId'>, string, 'user' | 'inbox' | undefined][])(
      'opened with %s: titled %s',
      async (_, props, title, opens) => {
        // The screen is not entered: the title has to come from the inputs alone, before any load.
        const fixture = open({ userId: ANNA, ...props });
        const titleText = fixture.nativeElement.querySelector('ion-title').textContent;
        expect(titleText).toContain(title);
        const button = fixture.nativeElement.querySelector('ion-title button') as HTMLButtonElement | null;
        if (!opens) {
          expect(button).toBeNull();
          return;
        }
        // Should the button be missing, the optional call does nothing and the expectation below
        // fails instead.
        button?.click();
        expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'AroundYouProfileLinkPage', {
          user: opens === 'user' ? props.user : props.inbox,
        });
      },
    );

    // From 09:30, the match's `updated_at`, to the fake clock's 10:30 is the hour in the text.
    it('says whom the user matched with and when the person was last seen', () => {
      const fixture = open();
      expect(fixture.nativeElement.querySelector('.matched-line').textContent.trim()).toBe(
        'You matched with Anna | Last seen: an hour',
      );
    });
  });

  describe('showing the conversation', () => {
    it('draws the service’s answer oldest first, own messages on the right with "Not seen" while unseen', async () => {
      const fixture = open();
      // The service answers newest first (3, 2, 1), so the expected order of the bubbles shows
      // that the screen turned it round. Message 2 is unseen as well but is Anna's, so its status
      // has to stay empty.
      users.getMessages.mockResolvedValue([
        message(3, ME, 'See you there', { seen: false }),
        message(2, ANNA, 'Coffee at the corner?', { seen: false }),
        message(1, ME, 'Hi Anna'),
      ]);
      await enter(fixture);
      expect(users.getMessages).toHaveBeenCalledWith(ANNA);
      expect(bubbles(fixture)).toEqual(['Hi Anna', 'Coffee at the corner?', 'See you there']);
      expect(rows(fixture).map((row) => row.classList.contains('own'))).toEqual([true, false, true]);
      expect(rows(fixture).map(statusOf)).toEqual(['', '', 'Not seen']);
      expect(rows(fixture).map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
        'https://api.test/me.jpg',
        'https://api.test/anna.jpg',
        'https://api.test/me.jpg',
      ]);
    });

    // Two checks together: no element came out of the message, and the bubble's text equals the
    // message character for character, line break included.
    it('shows markup and line breaks in a message as the text they are', async () => {
      const fixture = open();
      users.getMessages.mockResolvedValue([message(1, ANNA, '<img src=x onerror=alert(1)>\n<b>hi</b>')]);
      await enter(fixture);
      const bubble = rows(fixture)[0]?.querySelector('.bubble') as HTMLElement;
      expect(bubble.querySelector('img, b')).toBeNull();
      expect(bubbles(fixture)).toEqual(['<img src=x onerror=alert(1)>\n<b>hi</b>']);
    });

    // The second wait covers a poll and the delay that follows a load, so a scroll wrongly tied to
    // polls would have happened by then and raised the count to 2.
    it('fades the messages in and scrolls to the newest a second after the entering load, not after polls', async () => {
      const fixture = open();
      const content = fixture.nativeElement.querySelector('ion-content') as HTMLIonContentElement;
      const scroll = vi.spyOn(content, 'scrollToBottom').mockResolvedValue();
      await enter(fixture);
      expect(fixture.nativeElement.querySelector('.messages.shown')).toBeNull();
      await flush(fixture, SHOW_AFTER_LOAD_MS);
      expect(fixture.nativeElement.querySelector('.messages.shown')).not.toBeNull();
      expect(scroll).toHaveBeenCalledTimes(1);
      await flush(fixture, POLL_MS + SHOW_AFTER_LOAD_MS);
      expect(scroll).toHaveBeenCalledTimes(1);
    });

    it('keeps the messages hidden and unchanged while loads fail', async () => {
      const fixture = open();
      // Fails the entering load alone, as a `Once` answer is used up by one call. Waiting the
      // usual delay then shows that a failed load does not reveal the list.
      users.getMessages.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
      await enter(fixture);
      await flush(fixture, SHOW_AFTER_LOAD_MS);
      expect(fixture.nativeElement.querySelector('.messages.shown')).toBeNull();

      users.getMessages.mockResolvedValueOnce([message(1, ANNA, 'Hello')]);
      await flush(fixture, POLL_MS);
      // Queued after the first poll has been answered, so it meets the next one. With a delay of 1
      // s and a poll every 4 s, the clock stands at 5 s here and the flush to 9 s contains the
      // poll at 8 s.
      users.getMessages.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
      await flush(fixture, POLL_MS);
      expect(bubbles(fixture)).toEqual(['Hello']);
    });

    // The first load must stay silent. The next answer adds messages 2 and 3, and "exactly once"
    // shows that the user's own message 2 was passed over.
    it('announces the other person’s new messages, not what was there already nor the user’s own', async () => {
      const fixture = open();
      users.getMessages.mockResolvedValue([message(1, ANNA, 'Hello')]);
      await enter(fixture);
      expect(announce).not.toHaveBeenCalled();
      users.getMessages.mockResolvedValue([
        message(3, ANNA, 'Are you near?'),
        message(2, ME, 'Hi!'),
        message(1, ANNA, 'Hello'),
      ]);
      await flush(fixture, POLL_MS);
      expect(announce).toHaveBeenCalledExactlyOnceWith('Anna: Are you near?', 'polite');
    });
  });

  describe('polling while shown', () => {
    // The counts run: 1 on entering, 3 after two polls, still 3 after leaving although three more
    // polls' time passes, 4 on entering again and 5 after one poll.
    it('loads on entering and every 4 s, hides the tab bar, and stops and shows it again on leaving', async () => {
      const fixture = open();
      await enter(fixture);
      expect(tabBar.style.display).toBe('none');
      expect(users.getMessages).toHaveBeenCalledTimes(1);
      await flush(fixture, POLL_MS * 2);
      expect(users.getMessages).toHaveBeenCalledTimes(3);

      fixture.componentInstance.ionViewWillLeave();
      expect(tabBar.style.display).toBe('');
      await flush(fixture, POLL_MS * 3);
      expect(users.getMessages).toHaveBeenCalledTimes(3);

      // Back from the person's profile: shown, hidden bar, polling again.
      await enter(fixture);
      expect(tabBar.style.display).toBe('none');
      await flush(fixture, POLL_MS);
      expect(users.getMessages).toHaveBeenCalledTimes(5);
    });

    // The one call left is the entering load; the polls have to run through the app's `Timers` for
    // `stopAll` to reach them.
    it('stops at log-out, when every timer of the app is cancelled', async () => {
      const fixture = open();
      await enter(fixture);
      timers.stopAll();
      await flush(fixture, POLL_MS * 3);
      expect(users.getMessages).toHaveBeenCalledTimes(1);
    });

    it('shows the tab bar again when the screen goes without leaving first', async () => {
      const fixture = open();
      await enter(fixture);
      fixture.destroy();
      expect(tabBar.style.display).toBe('');
      // Moves the clock directly instead of through `flush`, which would try to redraw a fixture
      // already destroyed.
      await vi.advanceTimersByTimeAsync(POLL_MS * 2);
      expect(users.getMessages).toHaveBeenCalledTimes(1);
    });
  });

  describe('sending', () => {
    // The text is judged without its surrounding white space but sent with it: "  hi there  " goes
    // out with all four blanks, while " \n\t \n" is not sent and stays in the field.
    it.each([
      ['blanks only', '   ', false],
      ['line breaks only', '\n\n', false],
      ['blanks, tabs and line breaks', ' \n\t \n', false],
      ['a word', 'hi', true],
      ['leading and trailing blanks', '  hi there  ', true],
      ['leading and trailing line breaks', '\nhi\nthere\n', true],
    ])('%s: sent %s, unchanged', async (_, text, sent) => {
      const fixture = open();
      await enter(fixture);
      await typeMessage(fixture, text);
      send(fixture);
      await flush(fixture);
      if (sent) {
        expect(users.saveMessages).toHaveBeenCalledExactlyOnceWith(ANNA, text, KEY);
        expect(await typed(fixture)).toBe('');
        expect(bubbles(fixture)).toEqual([text]);
      } else {
        expect(users.saveMessages).not.toHaveBeenCalled();
        expect(await typed(fixture)).toBe(text);
        expect(rows(fixture)).toEqual([]);
      }
    });

    it('sends with Enter; Shift+Enter leaves a line break to the field', async () => {
      const fixture = open();
      await enter(fixture);
      const field = fixture.nativeElement.querySelector('ion-textarea') as HTMLElement;
      await typeMessage(fixture, 'first line');
      // An event built in code inserts no line break, so what is checked is that the screen does
      // not send.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true, bubbles: true }));
      expect(users.saveMessages).not.toHaveBeenCalled();
      // `cancelable` matters: without it `preventDefault` has no effect and `defaultPrevented`
      // would stay false even if the screen called it. Preventing the default keeps Enter from
      // also adding a line break.
      const enterKey = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field.dispatchEvent(enterKey);
      expect(enterKey.defaultPrevented).toBe(true);
      expect(users.saveMessages).toHaveBeenCalledExactlyOnceWith(ANNA, 'first line', KEY);
    });

    it('the smiley button only adds a smiley to the field', async () => {
      const fixture = open();
      await enter(fixture);
      await typeMessage(fixture, 'hey ');
      fixture.nativeElement.querySelector('ion-button.smiley-button').click();
      expect(await typed(fixture)).toBe(`hey ${SMILEY}`);
      expect(users.saveMessages).not.toHaveBeenCalled();
    });

    // Follows one message through three stages: shown while the send is open, kept through a poll
    // that lacks it, and replaced by the service's record without a second bubble.
    it('shows the own message at once with its dots, and keeps it through a poll that left before it was stored', async () => {
      const fixture = open();
      users.getMessages.mockResolvedValue([message(1, ANNA, 'Hello')]);
      await enter(fixture);
      // The `!` tells the compiler that the variable is set before use: the promise's callback
      // runs at once when the promise is created below, and calling `accept` later answers the
      // send at a chosen moment.
      let accept!: () => void;
      users.saveMessages.mockReturnValue(
        new Promise((resolve) => (accept = () => resolve(okResponse({ id: 2, message: 'Hi!' })))),
      );
      await typeMessage(fixture, 'Hi!');
      send(fixture);
      fixture.detectChanges();
      expect(bubbles(fixture)).toEqual(['Hello', 'Hi!']);
      // The two words touch because `textContent` joins the parts of the status line without a
      // space.
      expect(statusOf(rows(fixture)[1])).toBe('Not seenSending');

      // A poll answers before the service has stored it.
      await flush(fixture, POLL_MS);
      expect(bubbles(fixture)).toEqual(['Hello', 'Hi!']);

      accept();
      await flush(fixture);
      expect(statusOf(rows(fixture)[1])).toBe('Not seen');
      // Until a load asked for after the service took it, which holds it.
      users.getMessages.mockResolvedValue([
        message(2, ME, 'Hi!', { seen: false }),
        message(1, ANNA, 'Hello'),
      ]);
      await flush(fixture, POLL_MS);
      expect(bubbles(fixture)).toEqual(['Hello', 'Hi!']);
      expect(rows(fixture)).toHaveLength(2); // one bubble for the sent message, the service's
    });

    // The opposite order of the test above: the poll brings record 2 while the send is still open,
    // and the send's answer names the same id 2 afterwards. Keeping both the own record and the
    // service's would leave two rows.
    it('gives the service’s copy the place of the own record as soon as an answer holds it', async () => {
      const fixture = open();
      await enter(fixture);
      let accept!: () => void;
      users.saveMessages.mockReturnValue(
        new Promise((resolve) => (accept = () => resolve(okResponse({ id: 2 })))),
      );
      await typeMessage(fixture, 'Hi!');
      send(fixture);
      // This poll's answer already holds the stored message; the send's answer comes after it.
      users.getMessages.mockResolvedValue([message(2, ME, 'Hi!', { seen: false })]);
      await flush(fixture, POLL_MS);
      accept();
      await flush(fixture);
      expect(rows(fixture)).toHaveLength(1);
      expect(rows(fixture).map(statusOf)).toEqual(['Not seen']);
    });

    it.each([
      ['the service refuses it', () => Promise.reject(new HttpErrorResponse({ status: 500 }))],
      ['it cannot reach the service', () => Promise.reject(new HttpErrorResponse({ status: 0 }))],
    ])(
      'marks it "Not sent" when %s, keeps its text through polls, and "Retry" sends it once',
      async (_, fail) => {
        const fixture = open();
        users.getMessages.mockResolvedValue([message(1, ANNA, 'Hello')]);
        await enter(fixture);
        // Fails one call only, so the retry gets the double's usual answer and succeeds.
        users.saveMessages.mockImplementationOnce(fail);
        await typeMessage(fixture, 'Pizza tonight?');
        send(fixture);
        // Two polls pass whose answers lack the message, so its text can only come from what the
        // screen itself keeps.
        await flush(fixture, POLL_MS * 2);
        expect(bubbles(fixture)).toEqual(['Hello', 'Pizza tonight?']);
        expect(statusOf(rows(fixture)[1])).toBe('Not sent·Retry');
        expect(announce).toHaveBeenCalledWith('Message not sent', 'assertive');

        const retry = rows(fixture)[1]?.querySelector('ion-button') as HTMLElement;
        retry.click();
        // The second tap comes before anything could be redrawn or answered, so the screen has to
        // ignore it by its own state. A count of 2 means the failed try and one retry; 3 would
        // mean the message went out twice.
        retry.click();
        await flush(fixture);
        expect(users.saveMessages).toHaveBeenCalledTimes(2);
        const [first, again] = users.saveMessages.mock.calls;
        expect(again).toEqual([ANNA, 'Pizza tonight?', KEY]);
        // The retry is the same send to the service: it carries the first try's key.
        expect(again?.[2]).toBe(first?.[2]);
        expect(statusOf(rows(fixture)[1])).toBe('Not seen');
      },
    );
  });

  describe('a send the phone gave up on', () => {
    it('gives way to the service’s stored copy with its key: one bubble, no "Not sent", nothing sent again', async () => {
      const fixture = open();
      users.getMessages.mockResolvedValue([message(1, ANNA, 'Hello')]);
      await enter(fixture);
      users.saveMessages.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, statusText: 'Timed out' }));
      await typeMessage(fixture, 'Pizza tonight?');
      send(fixture);
      await flush(fixture);
      expect(statusOf(rows(fixture)[1])).toBe('Not sent·Retry');
      // Read from the recorded call because the key is made during the send; the service's copy
      // below has to carry this very one to be recognised.
      const key = users.saveMessages.mock.calls[0]?.[2];

      // The service stored it after all; its copy carries the key back to its sender.
      users.getMessages.mockResolvedValue([
        message(2, ME, 'Pizza tonight?', { seen: false, idempotency_key: key } as Partial<MessageRecord>),
        message(1, ANNA, 'Hello'),
      ]);
      await flush(fixture, POLL_MS);
      expect(bubbles(fixture)).toEqual(['Hello', 'Pizza tonight?']);
      expect(statusOf(rows(fixture)[1])).toBe('Not seen');
      expect(rows(fixture)).toHaveLength(2); // one bubble for the sent message, the service's
      expect(rows(fixture)[1]?.querySelector('ion-button')).toBeNull();
      expect(users.saveMessages).toHaveBeenCalledTimes(1);
    });

    it('keeps a pending bubble beside a stored message of another key', async () => {
      const fixture = open();
      await enter(fixture);
      // A promise that never settles keeps the send open for the whole test, so the bubble stays
      // pending while the poll answers.
      users.saveMessages.mockReturnValue(new Promise(() => undefined));
      await typeMessage(fixture, 'Same words');
      send(fixture);
      // Same sender and same words but another key: matching by text would merge the two and lose
      // a message, so both bubbles are expected.
      users.getMessages.mockResolvedValue([
        message(5, ME, 'Same words', {
          idempotency_key: 'sent-from-another-phone',
        } as Partial<MessageRecord>),
      ]);
      await flush(fixture, POLL_MS);
      expect(bubbles(fixture)).toEqual(['Same words', 'Same words']);
    });
  });

  describe('times', () => {
    it('names each day above its first message and gives each run of one person its time under the last bubble', async () => {
      const fixture = open();
      // Written oldest first for reading and reversed into the service's order. 23:58 has no time,
      // as 23:59 follows within five minutes; 23:59 has one, as the other person is next. 08:00
      // gives way to 08:04, which keeps its own because 08:20 is 16 minutes later. "soon" is no
      // date, so that row gets neither a day nor a time.
      users.getMessages.mockResolvedValue(
        [
          message(1, ANNA, 'Last week', { created_at: '2026-12-16 18:00:00' }),
          message(2, ANNA, 'Late', { created_at: '2026-12-22 23:58:00' }),
          message(3, ANNA, 'Still up?', { created_at: '2026-12-22 23:59:00' }),
          message(4, ME, 'Morning!', { created_at: '2026-12-23 08:00:00' }),
          message(5, ME, 'Coffee?', { created_at: '2026-12-23 08:04:00' }),
          message(6, ME, 'Hello?', { created_at: '2026-12-23 08:20:00' }),
          message(7, ANNA, 'Not a date', { created_at: 'soon' }),
        ].reverse(),
      );
      await enter(fixture);
      const days = [...fixture.nativeElement.querySelectorAll('li.day')].map((day) => day.textContent.trim());
      // Late and Still up? share the one "Yesterday". The wording, like the 12-hour times below,
      // is that of an American English locale.
      expect(days).toEqual(['Wed, Dec 16', 'Yesterday', 'Today']);
      const times = rows(fixture).map((row) => row.querySelector('time')?.textContent?.trim() ?? '');
      expect(times).toEqual(['6:00 PM', '', '11:59 PM', '', '8:04 AM', '8:20 AM', '']);
      // The expected value is computed from the local time rather than written out, since the UTC
      // text differs between time zones.
      expect(rows(fixture)[5]?.querySelector('time')?.getAttribute('datetime')).toBe(
        new Date(2026, 11, 23, 8, 20).toISOString(),
      );
    });

    it('keeps the rows of a poll that brings nothing new', async () => {
      const fixture = open();
      // Builds new objects for each poll, as a real answer would. One fixed array would hand back
      // the same records and prove nothing about rows being kept.
      const answer = () => [message(2, ME, 'Hi!'), message(1, ANNA, 'Hello')];
      users.getMessages.mockImplementation(async () => answer());
      await enter(fixture);
      const drawn = rows(fixture);
      await flush(fixture, POLL_MS * 3);
      // the very same rows (their records are kept too: see keepUnchanged's tests)
      expect(rows(fixture)).toHaveLength(drawn.length);
      // `toBe` compares the elements themselves: rows drawn again with equal content would fail.
      rows(fixture).forEach((row, index) => expect(row).toBe(drawn[index]));
    });
  });

  describe('a new reply', () => {
    // Enters with one message, waits until the list is shown, then lets a poll bring a second one.
    // `atBottom` decides where the reader is at that moment.
    async function reading(atBottom: boolean) {
      const fixture = open();
      const content = fixture.nativeElement.querySelector('ion-content') as HTMLIonContentElement;
      const scroll = vi.spyOn(content, 'scrollToBottom').mockResolvedValue();
      // The lowest position is 2000 - 600 = 1400, so 1380 is 20 short of it and still has to count
      // as being at the newest message, while 300 is 1100 short.
      const scroller = { scrollHeight: 2000, clientHeight: 600, scrollTop: atBottom ? 1380 : 300 };
      vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller as HTMLElement);
      users.getMessages.mockResolvedValue([message(1, ANNA, 'Hello')]);
      await enter(fixture);
      await flush(fixture, SHOW_AFTER_LOAD_MS);
      // Forgets the scroll of the entering load, so the counts in the tests start with the new
      // reply.
      scroll.mockClear();
      users.getMessages.mockResolvedValue([message(2, ANNA, 'Are you near?'), message(1, ANNA, 'Hello')]);
      // Together with the delay already waited, this makes exactly one poll interval since
      // entering, so the poll falls due at its end.
      await flush(fixture, POLL_MS - SHOW_AFTER_LOAD_MS);
      // The view follows once the new row is drawn.
      await flush(fixture, 1);
      return { fixture, scroll, scroller };
    }
    const pill = (fixture: ComponentFixture<MatchesChatPage>) =>
      fixture.nativeElement.querySelector('.new-message-pill') as HTMLElement | null;

    it('is followed when the view is at the newest message', async () => {
      const { fixture, scroll } = await reading(true);
      expect(scroll).toHaveBeenCalledTimes(1);
      expect(pill(fixture)).toBeNull();
      expect(announce).toHaveBeenCalledExactlyOnceWith('Anna: Are you near?', 'polite');
    });

    // The announcement starts with "New message." here and not in the test above, so a listener
    // also learns that the view has not moved.
    it('further up, leaves the view still and shows a "New message" pill that scrolls down when tapped', async () => {
      const { fixture, scroll, scroller } = await reading(false);
      expect(scroll).not.toHaveBeenCalled();
      expect(pill(fixture)?.textContent?.trim()).toBe('New message');
      expect(announce).toHaveBeenCalledExactlyOnceWith('New message. Anna: Are you near?', 'polite');
      // A poll that brings nothing new keeps the pill.
      await flush(fixture, POLL_MS);
      expect(pill(fixture)).not.toBeNull();

      pill(fixture)?.click();
      await flush(fixture);
      expect(scroll).toHaveBeenCalledTimes(1);
      expect(pill(fixture)).toBeNull();
      // The tapped pill is gone from the page, so focus has to be given a new place, here the
      // list.
      expect(document.activeElement).toBe(fixture.nativeElement.querySelector('ol.messages'));

      // Reading down by hand takes it away too.
      users.getMessages.mockResolvedValue([message(3, ANNA, 'Hm?'), message(2, ANNA, 'Are you near?')]);
      // The mocked scroll never moved `scrollTop` from 300, so the reader still counts as further
      // up and message 3 brings the pill back.
      await flush(fixture, POLL_MS);
      expect(pill(fixture)).not.toBeNull();
      // 1400 + 600 reaches the full height of 2000. The scroller is a plain object that sends no
      // events, so the scroll event is dispatched by hand.
      scroller.scrollTop = 1400;
      fixture.nativeElement.querySelector('ion-content').dispatchEvent(new CustomEvent('ionScroll'));
      await flush(fixture);
      expect(pill(fixture)).toBeNull();
    });
  });

  describe('an empty conversation', () => {
    // The second one has no answer, so it must not be offered; the button at index 1 therefore
    // belongs to id 3.
    const icebreakers = [
      { id: 1, question: 'Perfect Sunday?', answer: 'Market, then a long walk' },
      { id: 2, question: 'Unpopular opinion?', answer: '' },
      { id: 3, question: 'Best coffee nearby?', answer: 'The kiosk in the park' },
    ];
    const starterButtons = (fixture: ComponentFixture<MatchesChatPage>) =>
      [...fixture.nativeElement.querySelectorAll('button.starter')] as HTMLButtonElement[];

    it('offers the person’s answered icebreakers; one puts its answer into the field as a reply and sends nothing', async () => {
      const fixture = open();
      users.getUser.mockResolvedValue({ ...annaMatch, icebreaker: icebreakers });
      await enter(fixture);
      expect(users.getUser).toHaveBeenCalledWith(ANNA);
      // Runs of white space are folded into single blanks, so the template's layout between
      // question and answer does not matter.
      expect(
        starterButtons(fixture).map((button) => button.textContent?.replace(/\s+/g, ' ').trim()),
      ).toEqual(['Perfect Sunday? Market, then a long walk', 'Best coffee nearby? The kiosk in the park']);
      starterButtons(fixture)[1]?.click();
      expect(await typed(fixture)).toBe('\u201cThe kiosk in the park\u201d ');

      // Typed text stays; the quote goes after it, once.
      await typeMessage(fixture, 'Hey!');
      starterButtons(fixture)[0]?.click();
      // The repeated tap has to leave the field alone: the expected text holds the quote once, on
      // a new line after "Hey!" and with a blank behind it to type on.
      starterButtons(fixture)[0]?.click();
      expect(await typed(fixture)).toBe('Hey!\n\u201cMarket, then a long walk\u201d ');
      await flush(fixture, POLL_MS);
      expect(users.saveMessages).not.toHaveBeenCalled();
    });

    // Each case breaks one condition: the first has icebreakers to offer but a message in the
    // conversation, the second has an empty conversation but a failing request for the person.
    it.each([
      [
        'a conversation with messages',
        [message(1, ANNA, 'Hello')],
        async () => ({ ...annaMatch, icebreaker: icebreakers }),
      ],
      [
        'a person whose record cannot be read',
        [],
        () => Promise.reject(new HttpErrorResponse({ status: 500 })),
      ],
    ])('offers nothing for %s', async (_, conversation, person) => {
      const fixture = open();
      users.getMessages.mockResolvedValue(conversation);
      users.getUser.mockImplementation(person as never);
      await enter(fixture);
      expect(starterButtons(fixture)).toEqual([]);
    });
  });
});
