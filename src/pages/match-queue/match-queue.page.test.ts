/*
 * Drives the queue screen through its rendered page, with doubles standing in for the user
 * service, navigation, the match overlay and notices. `open` creates fresh doubles, stores them in
 * the variables the tests share, and renders the page with a given queue, so it has to run before
 * a test touches `users`, `navigation`, `overlay` or `notices`. The tests then press buttons found
 * by their labels, move the clock with `flush`, and read either the DOM or the calls the doubles
 * recorded. Time is faked because a like is marked at once but sent only after a delay.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { createInitialProfile } from '../../services/profile';
import { LikeQueueRecord, PersonRecord } from '../../services/records';
import { LIKE_DELAY_MS } from '../../shared/flows/like-road';
import { ShortNotice } from '../../shared/flows/short-notice';
import {
  FakeAlerts,
  FakeNavigation,
  FakeNotices,
  fakeNavigation,
  letSlidesRunInJsdom,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { FakeMatchOverlay, provideFakeMatchOverlay } from '../../testing/match-overlay.fake';
import { createFakes, provideTestApp } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { MatchQueuePage } from './match-queue.page';

letSlidesRunInJsdom();

/**
 * The photo with order 2 stands before the one with order 1, so a list shown as received can be
 * told from a sorted one. `person(2, 'Ben')` gets photo ids 22 and 21. `extra` is spread last and
 * replaces these defaults, as with Cleo's empty `photo`.
 */
const person = (id: number, name: string, extra: Partial<PersonRecord> = {}): PersonRecord => ({
  id,
  first_name: name,
  age: 30,
  photo: [
    { id: id * 10 + 2, url: `https://api.test/${name}-2.jpg`, order: 2 },
    { id: id * 10 + 1, url: `https://api.test/${name}-1.jpg`, order: 1 },
  ],
  ...extra,
});

describe('MatchQueuePage', () => {
  let users: UserProviderDouble;
  let navigation: FakeNavigation;
  let overlay: FakeMatchOverlay;
  let notices: FakeNotices;

  // The providers must be in place before the component is created, since the page injects its
  // services while it is constructed.
  function open(queue?: LikeQueueRecord) {
    users = createUserProviderDouble({ ...createInitialProfile(), Photo: 'https://api.test/me.jpg' });
    navigation = fakeNavigation();
    overlay = new FakeMatchOverlay();
    notices = new FakeNotices();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation }),
        provideUserProviderDouble(users),
        provideFakeMatchOverlay(overlay),
        { provide: ShortNotice, useValue: notices },
      ],
    });
    const fixture = TestBed.createComponent(MatchQueuePage);
    // Set before the first `detectChanges`, which runs `ngOnInit`: the page copies the queue into
    // its own list there, once, and a queue given later would not reach that list.
    fixture.componentRef.setInput('queue', queue);
    fixture.detectChanges();
    return fixture;
  }

  // The async form of advancing also lets promise callbacks run, so a reply from `matchUser` is
  // handled before the redraw. With 0 ms no delay passes, but replies already settled still get
  // through.
  async function flush(fixture: ComponentFixture<MatchQueuePage>, ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  const root = (fixture: ComponentFixture<MatchQueuePage>) => fixture.nativeElement as HTMLElement;
  // The label may sit on the block itself or on the group inside it; the inner one is read only
  // when the block has no `aria-label` at all.
  const names = (fixture: ComponentFixture<MatchQueuePage>) =>
    [...root(fixture).querySelectorAll('app-person-block')].map(
      (block) =>
        block.getAttribute('aria-label') ?? block.querySelector('[role="group"]')?.getAttribute('aria-label'),
    );
  // Looks the button up anew on each call, so it reflects the latest redraw. It gives undefined
  // once the person has left the list.
  const heart = (fixture: ComponentFixture<MatchQueuePage>, name: string) =>
    [...root(fixture).querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === `Like ${name}`,
    );

  // Installed before `open` runs, so that the timers started by a like land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both cases end as an empty list: a missing queue falls back to no people, and an empty `users`
  // is one already.
  it.each([
    ['no queue', undefined],
    ['a queue without people', { count: 0, users: [] }],
  ] as [string, LikeQueueRecord | undefined][])('with %s shows the "INSTANT MATCHING" panel', (_, queue) => {
    const fixture = open(queue);
    const panel = root(fixture).querySelector('.empty-panel');
    expect(panel?.querySelector('h2')?.textContent).toBe('INSTANT MATCHING');
    // Line breaks and indentation in a template count as text, so runs of whitespace are folded to
    // one space before comparing.
    expect(panel?.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'The Like Queue will show you people who liked you but you have not matched with. You have 24 hours to match and chat before they disappear.',
    );
    (panel?.querySelector('.privacy-link') as HTMLElement).click();
    expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'PrivacyPage');
  });

  it('shows each person in the order received, with photos as they came and a placeholder card for none', () => {
    const fixture = open({ count: 2, users: [person(2, 'Ben'), person(3, 'Cleo', { photo: [] })] });
    expect(names(fixture)).toEqual(['Photos of Ben', 'Photos of Cleo']);
    const pictures = (index: number) =>
      [...root(fixture).querySelectorAll('app-person-block')[index]!.querySelectorAll('.card img')].map(
        (img) => img.getAttribute('src'),
      );
    // Ben-2 comes first although its order is 2: the queue screen does not sort photos.
    expect(pictures(0)).toEqual(['https://api.test/Ben-2.jpg', 'https://api.test/Ben-1.jpg']);
    // The page puts one placeholder entry into an empty photo list, so Cleo still has a card to
    // show.
    expect(pictures(1)).toEqual(['assets/imgs/placeholder.png']);
  });

  it('a like back marks the person at once, is sent 1.2 s later, and a match opens the overlay over the empty panel', async () => {
    const ben = person(2, 'Ben');
    const fixture = open({ count: 1, users: [ben] });
    // Differs from the queued record by its picture, so the last check can tell that the chat
    // receives the person from the reply and not the one from the list.
    const matched = { ...ben, picture: 'https://api.test/ben.jpg' };
    users.matchUser.mockResolvedValue({ user: matched });
    heart(fixture, 'Ben')?.click();
    fixture.detectChanges();
    // No time has passed yet: the mark does not wait for the service.
    expect(heart(fixture, 'Ben')?.classList).toContain('liked');
    expect(root(fixture).querySelector('.liked-backdrop')).not.toBeNull();
    // One millisecond short of the delay nothing may have been sent; the single millisecond that
    // follows sends the like.
    await flush(fixture, LIKE_DELAY_MS - 1);
    expect(users.matchUser).not.toHaveBeenCalled();
    await flush(fixture, 1);
    expect(users.matchUser).toHaveBeenCalledExactlyOnceWith(2);
    await flush(fixture);
    expect(overlay.shownFor).toEqual(['Ben']);
    // Ben was the only person in the queue, so his removal on the match leaves the empty panel
    // under the overlay.
    expect(root(fixture).querySelector('.empty-panel')).not.toBeNull();

    overlay.close('say-hi');
    fixture.detectChanges();
    // The id and the record both come from the person the page remembered when it showed the
    // match.
    expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'MatchesChatPage', {
      userId: 2,
      user: matched,
    });
  });

  it('every gesture sends its own like; a reply without a match removes the person, a refused one takes the mark back and says so', async () => {
    // Keeps the expected error out of the test output while recording it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = open({ count: 2, users: [person(2, 'Ben'), person(3, 'Cleo')] });
    // Cleo's likes are refused, while Ben's reply carries no `user`, which means the like was
    // taken but there is no match.
    users.matchUser.mockImplementation(async (id) => {
      if (id === 3) throw new HttpErrorResponse({ status: 500 });
      return {};
    });
    heart(fixture, 'Ben')?.click();
    heart(fixture, 'Cleo')?.click();
    fixture.detectChanges();
    // A second like for Cleo while her first is still waiting. It is not merged with the first,
    // hence the two calls with 3 below.
    heart(fixture, 'Cleo')?.click();
    await flush(fixture, LIKE_DELAY_MS);
    expect(users.matchUser.mock.calls).toEqual([[2], [3], [3]]);
    // Ben is gone even without a match: it is enough that the service took the like.
    expect(names(fixture)).toEqual(['Photos of Cleo']);
    expect(overlay.shownFor).toEqual([]);
    expect(log).toHaveBeenCalledWith('error match', expect.any(String));
    // both of Cleo's likes were refused: one notice, the heart an outline again
    expect(notices.shown).toEqual(['Your like didn’t reach Cleo. Please try again.']);
    expect(heart(fixture, 'Cleo')?.classList).not.toContain('liked');
    expect(root(fixture).querySelector('.liked-backdrop')).toBeNull();

    // A refusal does not block the person. This like marks her again and becomes the fourth call,
    // after one for Ben and two for Cleo.
    heart(fixture, 'Cleo')?.click();
    fixture.detectChanges();
    expect(heart(fixture, 'Cleo')?.classList).toContain('liked');
    await flush(fixture, LIKE_DELAY_MS);
    expect(users.matchUser).toHaveBeenCalledTimes(4);
    log.mockRestore();
  });

  it('"Not now" only hides the overlay; the name opens the full profile; back closes the screen', async () => {
    const ben = person(2, 'Ben');
    const cleo = person(3, 'Cleo');
    const fixture = open({ count: 2, users: [ben, cleo] });
    users.matchUser.mockResolvedValue({ user: ben });
    heart(fixture, 'Ben')?.click();
    await flush(fixture, LIKE_DELAY_MS);
    overlay.close('not-now');
    fixture.detectChanges();
    // Besides hiding the overlay, "Not now" must leave navigation alone; the same action with
    // `say-hi` would have pushed the chat.
    expect(navigation.pushByName).not.toHaveBeenCalled();

    // Accepts a curly or a straight apostrophe, and falls back to the visible text when the button
    // has no label.
    const cleoProfile = [...root(fixture).querySelectorAll('button')].find((b) =>
      /Cleo’s profile|Cleo's profile/.test(b.getAttribute('aria-label') ?? b.textContent ?? ''),
    );
    cleoProfile?.click();
    expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'AroundYouProfileLinkPage', {
      user: cleo,
    });
    (
      root(fixture).querySelector('ion-button[aria-label="Back"], ion-buttons ion-button') as HTMLElement
    ).click();
    expect(navigation.nav.pop).toHaveBeenCalledTimes(1);
  });
});
