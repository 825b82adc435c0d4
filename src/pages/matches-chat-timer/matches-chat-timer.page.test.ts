/*
 * Checks which photo the screen between a match and the first message shows, and where its buttons
 * lead. `open` renders the page for one match record and hands back the DOM and the navigation
 * double. The page writes a missing picture into the very record it was given, so some tests look
 * at that record again afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { MatchRecord } from '../../services/records';
import { FakeAlerts, fakeNavigation, provideScreenDoubles } from '../../testing/screen-doubles';
import { createFakes, provideTestApp } from '../../testing/test-providers';
import { MatchesChatTimerPage } from './matches-chat-timer.page';

/**
 * The main photo, order 1, is listed second: a page that simply took the first entry would show
 * anna-2 and fail.
 */
const match = (extra: Partial<MatchRecord> = {}): MatchRecord => ({
  id: 7,
  first_name: 'Anna',
  picture: 'https://api.test/anna.jpg',
  photo: [
    { id: 71, url: 'https://api.test/anna-2.jpg', order: 2 },
    { id: 70, url: 'https://api.test/anna-1.jpg', order: 1 },
  ],
  seen: true,
  unlocked: 1,
  ...extra,
});

describe('MatchesChatTimerPage', () => {
  function open(user: MatchRecord) {
    const navigation = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation }),
      ],
    });
    const fixture = TestBed.createComponent(MatchesChatTimerPage);
    // The input is required and `ngOnInit` reads it, so it must be set before the first
    // `detectChanges`.
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, navigation };
  }

  it('urges the user to write to the person, shown by their main photo', () => {
    const { root } = open(match());
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Anna');
    expect(root.querySelector('.matched-line')?.textContent?.trim()).toBe('You matched with Anna');
    expect(root.querySelector('h2')?.textContent).toBe("Don't miss your chance!");
    expect(root.querySelector('.photo')?.getAttribute('src')).toBe('https://api.test/anna-1.jpg');
  });

  // The cases walk down the choice of photo. A lone photo of order 2 does not count as main, so
  // the picture is shown. With neither, the placeholder filled in as the picture is used. A
  // placeholder entry of order 1 counts as main and wins over anna.jpg.
  it.each([
    [
      'no main photo: the picture',
      match({ photo: [{ id: 1, url: 'https://api.test/x.jpg', order: 2 }] }),
      'https://api.test/anna.jpg',
    ],
    [
      'neither: the placeholder, written into the record',
      match({ photo: [], picture: undefined }),
      'assets/imgs/placeholder.png',
    ],
    [
      'the list’s placeholder entry',
      match({ photo: [{ id: 999, url: 'assets/imgs/placeholder2.png', order: 1 }] }),
      'assets/imgs/placeholder2.png',
    ],
  ])('%s', (_, user, shown) => {
    const { root } = open(user);
    expect(root.querySelector('.photo')?.getAttribute('src')).toBe(shown);
    expect(user.picture).toBeTruthy();
  });

  it('"Say Hi!" closes this screen first, then opens the conversation with the same record', async () => {
    const user = match({ picture: undefined });
    const { root, navigation } = open(user);
    (root.querySelector('ion-button.say-hi') as HTMLElement).click();
    // The page awaits the closing before it pushes, so the push comes after the click handler has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(navigation.pushByName).toHaveBeenCalled());
    // Vitest numbers calls across all mocks, so the two can be compared. The fallback 0 makes the
    // check fail if there was no push, as the numbers start at 1.
    expect(navigation.nav.pop.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.pushByName.mock.invocationCallOrder[0] ?? 0,
    );
    expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'MatchesChatPage', {
      userId: 7,
      user,
    });
    // The record passed in was changed in place, so whoever else holds it sees the placeholder
    // too.
    expect(user.picture).toBe('assets/imgs/placeholder.png');
  });

  it('the back button closes the screen and the photo opens the person’s profile', () => {
    const user = match();
    const { root, navigation } = open(user);
    (root.querySelector('ion-button[aria-label="Back"]') as HTMLElement).click();
    expect(navigation.nav.pop).toHaveBeenCalledTimes(1);
    (root.querySelector('.photo-button') as HTMLElement).click();
    expect(navigation.pushByName).toHaveBeenCalledWith(navigation.nav, 'AroundYouProfileLinkPage', { user });
  });
});
