/*
 * Renders the settings page against doubles and checks what its switch, rows and buttons ask of
 * the user provider and the navigation. In the first suite `enter` builds the doubles, renders the
 * page, runs the Ionic entry hook by hand and lets pending promises settle; the tests then act
 * through the DOM and read the recorded calls. The log-out suite registers no user provider
 * double, so the effects of signing out can be read from the fake storage, the timers and the
 * navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakePlatformInfo } from '../../platform/platform-info.fake';
import { Timers } from '../../platform/timers';
import { AppConstants } from '../../services/app-constants';
import { Profile, createInitialProfile } from '../../services/profile';
import {
  FakeAlerts,
  FakeNavigation,
  fakeNavigation,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { Fakes, createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { ProfileAdvanceSettingsPage } from './profile-advance-settings.page';
import { tap } from '../../testing/dom';

/**
 * `Connected` decides the branch taken in the page: true asks for a device token, false turns the
 * switch off without asking.
 */
const profile = (Connected: boolean): Profile => ({ ...createInitialProfile(), id: 1, Connected });

describe('ProfileAdvanceSettingsPage', () => {
  let user: UserProviderDouble;
  let navigation: FakeNavigation;
  let fixture: ComponentFixture<ProfileAdvanceSettingsPage>;
  let page: ProfileAdvanceSettingsPage;

  // Must run first in each test of this suite, since it assigns the shared variables. The hook is
  // called by hand because TestBed only creates the component and does not run Ionic's page
  // lifecycle.
  async function enter(connected: boolean, options: { android?: boolean; token?: boolean } = {}) {
    user = createUserProviderDouble(profile(connected));
    // A rejected check stands for a missing device token; the page swallows it and leaves the
    // switch alone.
    if (options.token === false) user.checkSubscribeToFirebasePushNotification.mockRejectedValue(undefined);
    navigation = fakeNavigation();
    const platform = new FakePlatformInfo();
    // Set before the page is entered, because the entry hook is where the page reads the platform.
    platform.android = options.android ?? false;
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes({ platform })),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation }),
        provideUserProviderDouble(user),
      ],
    });
    fixture = TestBed.createComponent(ProfileAdvanceSettingsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    // The second render is needed: the token answer and the platform check change fields after the
    // first one.
    fixture.detectChanges();
  }

  // Looks the switch up anew on each call, so it gives null once the section is gone from the DOM.
  const pushSwitch = () => fixture.nativeElement.querySelector('ion-toggle') as HTMLIonToggleElement | null;
  /** The switch turned as a tap turns it: Ionic tells the new state in `ionChange`. */
  const turn = (checked: boolean) =>
    pushSwitch()?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  /** A tap on the row or button labelled `label`, and what it starts. */
  const tapRow = async (label: string) => {
    const rows = [...fixture.nativeElement.querySelectorAll('ion-item, ion-button')] as HTMLElement[];
    // The text must match in full after trimming. An unknown label clicks nothing and throws
    // nothing, so it only shows up in the expectation that follows.
    rows
      .find((row) => row.textContent?.trim() === label || row.getAttribute('aria-label') === label)
      ?.click();
    await settle();
  };

  // Columns: case name, `Connected`, options for `enter`, expected switch state. In the second row
  // the switch is on only because that is its starting value.
  it.each([
    ['connected, with a device token', true, {}, true],
    ['connected, without a token: stays as it was (on)', true, { token: false }, true],
    ['not connected: off at once', false, {}, false],
  ])('the push switch for a profile %s', async (_case, connected, options, on) => {
    await enter(connected, options);
    expect(pushSwitch()?.checked).toBe(on);
    expect(pushSwitch()?.textContent?.trim()).toBe('Push Notifications');
    expect(user.checkSubscribeToFirebasePushNotification).toHaveBeenCalledTimes(connected ? 1 : 0);
  });

  it('turning the switch off and on saves the choice and leaves or joins push', async () => {
    await enter(true);
    // No wait is needed after a turn, as the page's handler makes its calls synchronously.
    turn(false);
    expect(user.saveProfileNotification).toHaveBeenLastCalledWith(false);
    expect(user.unSubscribeToFirebasePushNotification).toHaveBeenCalledTimes(1);
    turn(true);
    expect(user.saveProfileNotification).toHaveBeenLastCalledWith(true);
    expect(user.subscribeToFirebasePushNotification).toHaveBeenCalledTimes(1);
  });

  it('follows later profile changes with one subscription, however often it is entered', async () => {
    await enter(true);
    // The second entry must reuse the first subscription.
    page.ionViewWillEnter();
    user.profile$.next(profile(false));
    user.profile$.next(profile(true));
    await settle();
    fixture.detectChanges();
    expect(pushSwitch()?.checked).toBe(true);
    // One check comes from the first entry and one from the later connected profile; the
    // unconnected one asks nothing. A second subscription would push the count past 2.
    expect(user.checkSubscribeToFirebasePushNotification).toHaveBeenCalledTimes(2);
  });

  it('an Android phone has no notification section; the other rows remain', async () => {
    await enter(true, { android: true });
    expect(pushSwitch()).toBeNull();
    expect(fixture.nativeElement.textContent).not.toContain('NOTIFICATION SETTINGS');
    expect(fixture.nativeElement.textContent).toContain('Report a problem');
  });

  it.each([
    ['Report a problem', { header: 'Report a Problem', placeholder: 'How can we help you?', type: 'report' }],
    [
      'Report abuse',
      {
        header: 'Report Abuse',
        placeholder:
          'We take abuse seriously. Please detail the type of abuse and which user you want to report',
        type: 'abuse',
      },
    ],
    ['Feedback', { header: 'Give Feedback', placeholder: 'How can we improve?', type: 'feedback' }],
  ] as const)('the "%s" row opens the form with its texts', async (row, props) => {
    await enter(true);
    await tapRow(row);
    expect(navigation.presentModal).toHaveBeenCalledWith('FeedbackPage', props);
  });

  it('the legal rows push the terms and privacy screens; back and "Save" just go back', async () => {
    await enter(true);
    await tapRow('Terms and Conditions');
    await tapRow('Privacy Policy');
    // Argument 0 is the navigation to push on, argument 1 the screen's name.
    expect((navigation.pushByName.mock.calls as unknown[][]).map((call) => call[1])).toEqual([
      'TermsPage',
      'PrivacyPage',
    ]);
    await tap(fixture.nativeElement, '.back-button');
    await tap(fixture.nativeElement, '.save-button');
    // One pop for the arrow and one for "Save", which stores nothing because the switch saves at
    // the moment it is turned.
    expect(navigation.nav.pop).toHaveBeenCalledTimes(2);
    expect(user.saveProfileNotification).not.toHaveBeenCalled();
  });
});

describe('ProfileAdvanceSettingsPage "Logout"', () => {
  // Restores the real clock even when the test fails, so later tests do not inherit the fake one.
  afterEach(() => vi.useRealTimers());

  it('leaves the counter 0, the seen-table empty, no timer pending, and the sign-up screen as root', async () => {
    // Comes before the app is set up, so the timers started below run on the fake clock.
    vi.useFakeTimers();
    const fakes: Fakes = createFakes();
    // Seeds values that differ from the expected end state; otherwise the reset could not be told
    // from an untouched store.
    await fakes.storage.set(AppConstants.APPCOUNT, 7);
    await fakes.storage.set(AppConstants.APPSEEN, { 12: 3 });
    await fakes.storage.set(AppConstants.USERINVIEW, 'loggedIn');
    const navigation = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation }),
      ],
    });
    const timers = TestBed.inject(Timers);
    // One callback serves both timers, so a single expectation covers the interval and the
    // timeout.
    const polled = vi.fn();
    timers.setInterval(polled, 4000); // a chat poll
    timers.setTimeout(polled, 1200); // a pending like
    const fixture = TestBed.createComponent(ProfileAdvanceSettingsPage);
    fixture.detectChanges();

    (fixture.nativeElement.querySelector('ion-item.logout') as HTMLElement).click();
    await settle();
    expect(fakes.storage.read(AppConstants.APPCOUNT)).toBe(0);
    expect(fakes.storage.read(AppConstants.APPSEEN)).toEqual({});
    expect(fakes.storage.read(AppConstants.USERINVIEW)).toBeUndefined();
    expect(timers.pendingCount).toBe(0);
    // 15000 ms is past the 1200 ms timeout and three rounds of the 4000 ms interval, so a
    // surviving timer would have fired by now.
    await vi.advanceTimersByTimeAsync(15000);
    expect(polled).not.toHaveBeenCalled();
    expect(navigation.setOutermostRoot).toHaveBeenCalledWith('SignUpPage');
  });
});
