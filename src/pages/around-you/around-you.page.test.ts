import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Timers } from '../../platform/timers';
import { PersonRecord } from '../../services/records';
import { AppNavigation } from '../../shared/app-navigation';
import { LIKE_DELAY_MS } from '../../shared/like-road';
import { FakeNavStack } from '../../testing/nav-stack.fake';
import { letSlidesRunInJsdom } from '../../testing/screen-doubles';
import { Fakes, createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  okResponse,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { AroundYouPage, FEED_REFRESH_MS } from './around-you.page';

const EMPTY = 'AroundYouEmptyScreenPage';

function person(id: number, first_name: string, extra: Partial<PersonRecord> = {}): PersonRecord {
  return {
    id,
    first_name,
    age: 27,
    photo: [{ id: id * 10, url: `https://api.test/photos/${id}.svg`, order: 1 }],
    ...extra,
  };
}
const anna = () => person(1, 'Anna');
const ben = () => person(2, 'Ben');

describe('AroundYouPage', () => {
  let fixture: ComponentFixture<AroundYouPage>;
  let page: AroundYouPage;
  let user: UserProviderDouble;
  let fakes: Fakes;
  let stack: FakeNavStack;
  /** What the next feed requests answer, in turn; the last one repeats. */
  let replies: unknown[];

  async function create(first: unknown[] = []) {
    vi.useFakeTimers();
    letSlidesRunInJsdom();
    fakes = createFakes();
    user = createUserProviderDouble();
    replies = [first];
    user.getMatch.mockImplementation(async () =>
      okResponse((replies.length > 1 ? replies.shift() : replies[0]) as PersonRecord[]),
    );
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), provideUserProviderDouble(user)],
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
    replies = [people];
    await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    await settle();
  }

  async function enter() {
    page.ionViewDidEnter();
    await settle();
  }

  async function afterLikeDelay() {
    await vi.advanceTimersByTimeAsync(LIKE_DELAY_MS);
    await settle();
  }

  afterEach(() => {
    TestBed.inject(Timers).stopAll();
    vi.useRealTimers();
  });

  describe('the empty screen over the feed', () => {
    it('is put up and taken away as the people come and go, once each time', async () => {
      await create([]);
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
        expect({ step, stack: stack.names, loading: page.loading }).toEqual({
          step,
          stack: expectedStack,
          loading,
        });
      }
    });

    it('never shows when the first answer brings people before the first entry', async () => {
      await create([anna()]);
      await enter();
      expect(stack.names).toEqual(['feed']);
      expect(page.loading).toBe(false);
    });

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
      await tick([]);
      await afterLikeDelay();
      expect(stack.names).toEqual(['feed', EMPTY]);
    });
  });

  describe('refresh and position', () => {
    it('asks for the people at once and every ten seconds, until log-out cancels the timers', async () => {
      await create([]);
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
      expect(user.subscribeToFirebasePushNotification).toHaveBeenCalledTimes(1);
    });

    it('reports the mean of the five latest fixes; a failed fix adds nothing and sends nothing', async () => {
      const at = (n: number) => ({ coords: { latitude: 50 + n, longitude: n } });
      fakes = createFakes();
      await create([]);
      // creation took fix 0 (the fake's default); fixes 1..6 follow, one per tick
      for (let n = 1; n <= 6; n++) {
        fakes.geolocation.position = at(n);
        await tick();
      }
      expect(user.setGPS).toHaveBeenLastCalledWith(54, 4); // mean of fixes 2..6
      const sent = user.setGPS.mock.calls.length;

      fakes.geolocation.position = new Error('no fix');
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await tick();
      expect(user.setGPS).toHaveBeenCalledTimes(sent);
      expect(log).toHaveBeenCalledWith('Error getting location', expect.anything());

      fakes.geolocation.position = at(7);
      await tick();
      expect(user.setGPS).toHaveBeenLastCalledWith(55, 5); // mean of fixes 3..7
      expect(fakes.geolocation.calls.at(-1)).toEqual({ enableHighAccuracy: true });
    });

    it('goes on asking for and showing the people when the service refuses a position report', async () => {
      await create([]);
      const tooFar = new HttpErrorResponse({ status: 422, error: { message: 'This position is too far.' } });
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

      const shown = page.around_people;
      for (const body of [{ people: [] }, 'oops', null, 42]) await tick(body);
      user.getMatch.mockRejectedValueOnce(new Error('offline'));
      await tick();
      expect(page.around_people).toBe(shown);
      expect(stack.names).toEqual(['feed']);
    });
  });

  describe('liking', () => {
    it('marks at once and sends one like 1200 ms after each gesture, repeated likes included', async () => {
      await create([anna()]);
      const shown = page.around_people[0]!;
      page.aroundYouProfileLink(shown);
      expect(shown.liked).toBe(true);
      await vi.advanceTimersByTimeAsync(LIKE_DELAY_MS - 1);
      expect(user.matchUser).not.toHaveBeenCalled();
      page.aroundYouProfileLink(shown);
      await vi.advanceTimersByTimeAsync(1);
      expect(user.matchUser).toHaveBeenCalledTimes(1);
      expect(user.matchUser).toHaveBeenCalledWith(1);
      await afterLikeDelay();
      expect(user.matchUser).toHaveBeenCalledTimes(2);
    });

    it('removes the person by id from the list that is current when the answer lands', async () => {
      await create([anna(), ben()]);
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

    it('keeps the person, marked, when the like fails', async () => {
      await create([anna(), ben()]);
      user.matchUser.mockRejectedValueOnce(new Error('offline'));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      expect(log).toHaveBeenCalledWith('error match', 'offline');
      expect(page.around_people.map((p) => [p.first_name, p.liked])).toEqual([
        ['Anna', true],
        ['Ben', undefined],
      ]);
      expect(page.isMatch).toBe(false);
    });

    it('shows "It\'s a Match" for a like answered with a user; "Not now" stays, "Say Hi!" opens the chat', async () => {
      await create([anna(), ben()]);
      const announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce');
      const matched = { ...anna(), picture: 'https://api.test/photos/anna.svg' };
      user.matchUser.mockResolvedValue({ user: matched });
      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      fixture.detectChanges();
      const dialog = () => fixture.nativeElement.querySelector('[role="dialog"]') as HTMLElement | null;
      expect(dialog()?.textContent).toContain("It's a Match");
      expect(dialog()?.textContent).toMatch(/You and\s+Anna\s+have liked each other\./);
      expect(announce).toHaveBeenCalledWith(expect.stringContaining("It's a Match"), 'assertive');
      expect(page.around_people.map((p) => p.first_name)).toEqual(['Ben']);

      page.notNow();
      fixture.detectChanges();
      expect(dialog()).toBeNull();
      expect(stack.names).toEqual(['feed']);

      page.aroundYouProfileLink(page.around_people[0]!);
      await afterLikeDelay();
      page.goToChatPage();
      expect(page.isMatch).toBe(false);
      expect(stack.views.at(-1)).toMatchObject({
        name: 'MatchesChatPage',
        params: { userId: 1, user: matched },
      });
    });

    it.each([[{}], [{ user: {} }], [{ user: null }], [null], ['matched']])(
      'an answer %j without a usable user removes the person with no overlay',
      async (answer) => {
        await create([anna(), ben()]);
        user.matchUser.mockResolvedValue(answer as never);
        page.aroundYouProfileLink(page.around_people[0]!);
        await afterLikeDelay();
        expect(page.isMatch).toBe(false);
        expect(page.around_people.map((p) => p.first_name)).toEqual(['Ben']);
      },
    );

    it('likes the person handed over by their profile once, on the first entry after it', async () => {
      await create([anna(), ben()]);
      const handedOver = page.around_people[1]!;
      stack.views[0]!.params!['liked'] = handedOver;
      await enter();
      expect(handedOver.liked).toBe(true);
      await enter();
      await afterLikeDelay();
      expect(user.matchUser).toHaveBeenCalledTimes(1);
      expect(user.matchUser).toHaveBeenCalledWith(2);
    });
  });

  it('the eye hides and shows the user, whatever the service answers', async () => {
    await create([anna()]);
    user.setGPSActive.mockRejectedValue(undefined);
    const panel = () => fixture.nativeElement.querySelector('app-visibility-off-panel');
    page.isProfileVisibility();
    fixture.detectChanges();
    await settle();
    expect(user.setGPSActive).toHaveBeenLastCalledWith(false);
    expect(page.isProfileVisible).toBe(false);
    expect(panel()?.textContent).toContain('VISIBILITY OFF');
    expect(fixture.nativeElement.querySelector('app-person-block')).toBeNull();
    page.isProfileVisibility();
    fixture.detectChanges();
    expect(user.setGPSActive).toHaveBeenLastCalledWith(true);
    expect(panel()).toBeNull();
  });

  describe('other people’s data', () => {
    const hostile = '<img src=x onerror="window.pwned=1"><script>window.pwned=1</script>';
    it.each<[string, unknown, string[]]>([
      ['no photos', person(1, 'Anna', { photo: [] }), ['Anna, 27']],
      ['a photo that is not a list', person(1, 'Anna', { photo: 'me.jpg' as never }), ['Anna, 27']],
      ['photo entries that are not records', person(1, 'Anna', { photo: [null, 3] as never }), ['Anna, 27']],
      ['no age', person(1, 'Anna', { age: undefined }), ['Anna']],
      ['age 0', person(1, 'Anna', { age: 0 }), ['Anna']],
      ['an age that is text', person(1, 'Anna', { age: 'old' as never }), ['Anna']],
      ['markup in the name', person(1, hostile), [`${hostile}, 27`]],
      ['a name that is not text', person(1, { html: 'x' } as never), [', 27']],
      ['no icebreaker field', person(1, 'Anna', { icebreaker: undefined }), ['Anna, 27']],
      ['an entry without an id among people', [null, { first_name: 'Nobody' }, anna()], ['Anna, 27']],
      ['the same person twice', [anna(), anna()], ['Anna, 27']],
    ])('%s: drawn with its fallback, no markup run', async (_case, entry, names) => {
      await create(Array.isArray(entry) ? entry : [entry]);
      fixture.detectChanges();
      await settle();
      const element = fixture.nativeElement as HTMLElement;
      expect([...element.querySelectorAll('.info-row .name')].map((n) => n.textContent?.trim())).toEqual(
        names,
      );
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
      const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.card')];
      expect(cards().map((card) => card.querySelectorAll('img').length)).toEqual([0, 1]);
      cards()[1]!.querySelector('img')!.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(cards()[1]!.classList).toContain('placeholder');
      expect(cards()[1]!.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/placeholder.png');
    });
  });
});
