/*
 * Drives the sign-up screen through its DOM, with doubles for the alerts, loadings, navigation and
 * user provider, and checks what each of them was asked to do. create() builds the doubles and the
 * screen; agree() and connect() then act as the person would, in that order, because an unticked
 * box ends the sign-in early. What the screen shows is read through contentShown() after a change
 * detection. The slide tests also run on fake timers, switched on before create() so that the
 * screen's start-up timers are fake too.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { Timers } from '../../platform/timers';
import { AccountRecord } from '../../services/records';
import { TestSignInOffError } from '../../services/user.provider';
import {
  FakeAlerts,
  FakeLoadings,
  FakeNavigation,
  fakeNavigation,
  letSlidesRunInJsdom,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { tap } from '../../testing/dom';
import { Fakes, createFakes, provideTestApp, settle, testSettings } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import {
  FACEBOOK_ALERT,
  NO_MESSAGE_ALERT,
  SIGN_UP_SLIDES,
  SLIDE_DELAY_MS,
  SignUpPage,
  TERMS_ALERT,
  TEST_SIGN_IN_OFF_ALERT,
} from './sign-up.page';

letSlidesRunInJsdom();

describe('SignUpPage', () => {
  // Replaced by each create(), so a test may use them only after calling it.
  let fakes: Fakes;
  let alerts: FakeAlerts;
  let loadings: FakeLoadings;
  let navigation: FakeNavigation;
  let user: UserProviderDouble;

  // The doubles must be registered before the component is created, since it injects its services
  // while being constructed. Mock results can still be changed after create(), because sign-in
  // methods are first called on a tap.
  function create(phoneShell = false) {
    fakes = createFakes();
    fakes.platform.phoneShell = phoneShell;
    alerts = new FakeAlerts();
    loadings = new FakeLoadings();
    navigation = fakeNavigation();
    user = createUserProviderDouble();
    // This account has no gps_lat, so a test that leaves it as it is ends in onboarding. Tests
    // that need the tabs give an account with a latitude.
    user.login.mockResolvedValue({ id: 5 });
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        ...provideScreenDoubles({ alerts, loadings, navigation }),
        provideUserProviderDouble(user),
      ],
    });
    const fixture = TestBed.createComponent(SignUpPage);
    fixture.detectChanges();
    return fixture;
  }

  /** Ticks the terms box, as a person does. */
  async function agree(fixture: ReturnType<typeof create>): Promise<void> {
    await tap(fixture.nativeElement, '.terms-box input');
    fixture.detectChanges();
  }

  /** Taps "Connect with Facebook" and lets the sign-in it starts run as far as it can. */
  async function connect(fixture: ReturnType<typeof create>): Promise<void> {
    await tap(fixture.nativeElement, '.fb-button');
    await controllersLoaded();
    fixture.detectChanges();
  }

  /**
   * The alert and loading controllers load with their first use, one after
   * the other (a loading, then an alert if the sign-in fails): loading them
   * here lets each load the screen started finish first.
   */
  async function controllersLoaded(): Promise<void> {
    // Several rounds are needed because the screen awaits a controller, then its overlay, then the
    // sign-in, and may go on to a second controller. A module already loaded resolves at once, so
    // later rounds mostly give that chain more turns to move on.
    for (let step = 0; step < 3; step++) {
      await import('@ionic/angular/loading-controller');
      await import('@ionic/angular/alert-controller');
      await settle();
    }
  }

  /** Whether the sign-up content (slides, button, terms) is shown. */
  function contentShown(fixture: ReturnType<typeof create>): boolean {
    // The button stands for the whole block. Callers must run detectChanges() first, or they see
    // the previous drawing.
    return fixture.nativeElement.querySelector('.fb-button') !== null;
  }

  // Runs even when a test fails halfway, so fake timers from a slide test do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('shows the five slides in order, each title with its picture', () => {
    const fixture = create();
    const slides = [...fixture.nativeElement.querySelectorAll('swiper-slide')] as HTMLElement[];
    expect(slides.map((slide) => slide.querySelector('.slide-title')!.textContent)).toEqual(
      SIGN_UP_SLIDES.map((slide) => slide.title),
    );
    expect(slides.map((slide) => slide.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/imgs/new_h2.jpg',
      'assets/imgs/new_h3.jpg',
      'assets/imgs/new_h4.jpg',
      'assets/imgs/new_h5.jpg',
      'assets/imgs/new_h1.jpg',
    ]);
    // The fourth title has no full stop at its end, unlike the others.
    expect(SIGN_UP_SLIDES[3]!.title.endsWith('in person')).toBe(true);
    // Titles use the typographic apostrophe (’); a straight one in a new title fails here.
    expect(SIGN_UP_SLIDES.filter((slide) => slide.title.includes("'"))).toEqual([]);
  });

  it('offers each picture small and in AVIF and WebP; the first at once, the others when near', () => {
    const fixture = create();
    const pictures = [...fixture.nativeElement.querySelectorAll('swiper-slide picture')] as HTMLElement[];
    const sources = pictures.map((picture) =>
      [...picture.querySelectorAll('source')].map((source) => [source.type, source.srcset, source.sizes]),
    );
    // Source order matters: a browser takes the first type it supports, so AVIF must stand before
    // WebP. Each srcset comes from pictureSet(), which turns new_h2.jpg at width 400 into
    // "new_h2-400.avif 400w".
    expect(sources[0]).toEqual([
      [
        'image/avif',
        'assets/imgs/new_h2-400.avif 400w, assets/imgs/new_h2-600.avif 600w, assets/imgs/new_h2-800.avif 800w',
        '(min-width: 388px) 340px, calc(100vw - 48px)',
      ],
      [
        'image/webp',
        'assets/imgs/new_h2-400.webp 400w, assets/imgs/new_h2-600.webp 600w, assets/imgs/new_h2-800.webp 800w',
        '(min-width: 388px) 340px, calc(100vw - 48px)',
      ],
    ]);
    // The fifth slide's first source, AVIF, is built from its own picture, new_h1, and not from
    // its place in the list.
    expect(sources[4]![0]![1]).toContain('assets/imgs/new_h1-800.avif 800w');
    const images = pictures.map((picture) => picture.querySelector('img')!);
    // The first picture must have no loading attribute, as "lazy" would delay the picture the
    // person sees first. The other four are lazy and carry no priority.
    expect(
      images.map((image) => [image.getAttribute('loading'), image.getAttribute('fetchpriority')]),
    ).toEqual([[null, 'high'], ...Array(4).fill(['lazy', null])]);
  });

  describe('"Connect with Facebook"', () => {
    it('with the box unticked logs out of Facebook, shows the terms alert and signs nothing in', async () => {
      const fixture = create();
      await connect(fixture);
      // The log-out comes before the terms check in FBlogin(), so it is counted even though the
      // sign-in is refused.
      expect(user.logoutFacebook).toHaveBeenCalledTimes(1);
      expect(alerts.titles).toEqual([TERMS_ALERT]);
      expect(alerts.buttonsOf()).toEqual(['Dismiss']);
      expect(user.login).not.toHaveBeenCalled();
      expect(user.loginWithFacebook).not.toHaveBeenCalled();
      // goingHome is set to false only after the terms check, so the content never left.
      expect(contentShown(fixture)).toBe(true);
    });

    it('outside the phone shell runs the test sign-in under "Loading profile..." and opens the discovery settings', async () => {
      const fixture = create();
      await agree(fixture);
      await connect(fixture);
      expect(user.logoutFacebook).toHaveBeenCalledTimes(1);
      expect(user.loginWithFacebook).not.toHaveBeenCalled();
      // The single argument 'test' sets this sign-in apart from the phone shell's, which passes
      // three.
      expect(user.login).toHaveBeenCalledWith('test');
      // The exact list shows that one loading was opened and that it was closed again.
      expect(loadings.events).toEqual(['show Loading profile...', 'hide']);
      expect(navigation.presentModal).toHaveBeenCalledWith(
        'SignUpDiscoverySettingsPage',
        {},
        { canDismiss: false },
      );
      expect(navigation.setOutermostRoot).not.toHaveBeenCalled();
      // The sign-up content stays hidden under the modal.
      expect(contentShown(fixture)).toBe(false);
    });

    it('inside the phone shell signs in with the Facebook user access token under "Setting up profile..."', async () => {
      const fixture = create(true);
      await agree(fixture);
      await connect(fixture);
      expect(user.loginWithFacebook).toHaveBeenCalled();
      // The third argument is dug out of the nested authResponse of the Facebook result, which
      // here is the double's default one.
      expect(user.login).toHaveBeenCalledWith(
        testSettings.oauthClientId,
        testSettings.oauthClientSecret,
        'fb-user-token',
      );
      expect(loadings.events).toEqual(['show Setting up profile...', 'hide']);
    });

    it('a refused Facebook log-in shows its alert and brings the content back', async () => {
      const fixture = create(true);
      user.loginWithFacebook.mockRejectedValue(new Error('cancelled'));
      await agree(fixture);
      await connect(fixture);
      expect(alerts.titles).toEqual([FACEBOOK_ALERT]);
      expect(alerts.buttonsOf()).toEqual(['Dismiss']);
      expect(user.login).not.toHaveBeenCalled();
      // The Facebook log-in fails before signIn() is reached, and that is where the loading is
      // created, so none appears.
      expect(loadings.events).toEqual([]);
      expect(contentShown(fixture)).toBe(true);
    });

    // The latitude decides alone, and is judged as trimmed text. The number 0 becomes '0', which
    // is not blank, so it counts as known; a plain truthiness test would wrongly send it to
    // discovery. Two spaces trim to '' and count as unknown, like null, a missing field or no
    // account.
    it.each<[string, AccountRecord | undefined, 'tabs' | 'discovery']>([
      ['a known latitude', { id: 5, gps_lat: '51.5226' }, 'tabs'],
      ['a numeric latitude', { id: 5, gps_lat: 0 }, 'tabs'],
      ['an empty latitude', { id: 5, gps_lat: '' }, 'discovery'],
      ['a blank latitude', { id: 5, gps_lat: '  ' }, 'discovery'],
      ['a null latitude', { id: 5, gps_lat: null }, 'discovery'],
      ['no latitude', { id: 5 }, 'discovery'],
      ['no account (the fetch failed)', undefined, 'discovery'],
    ])('an account with %s goes to the %s', async (_, account, where) => {
      const fixture = create();
      user.login.mockResolvedValue(account);
      await agree(fixture);
      await connect(fixture);
      if (where === 'tabs') {
        expect(navigation.setOutermostRoot).toHaveBeenCalledWith('TabsPage');
        expect(navigation.presentModal).not.toHaveBeenCalled();
      } else {
        expect(navigation.presentModal).toHaveBeenCalledWith(
          'SignUpDiscoverySettingsPage',
          {},
          { canDismiss: false },
        );
        expect(navigation.setOutermostRoot).not.toHaveBeenCalled();
      }
    });

    // Each row is a rejection of login() and the alert header it must give. TestSignInOffError is
    // recognised first; otherwise a message in the service's body is used word for word, and
    // NO_MESSAGE_ALERT stands in when there is none. The body { error: 'boom' } has no message
    // field, and the text of a plain Error is not shown to the person.
    it.each([
      [
        'the service’s message',
        new HttpErrorResponse({ status: 401, error: { message: 'Your account is suspended.' } }),
        'Your account is suspended.',
      ],
      [
        'markup in the message, as text',
        new HttpErrorResponse({ status: 400, error: { message: '<img src=x onerror=alert(1)>' } }),
        '<img src=x onerror=alert(1)>',
      ],
      [
        'no connection',
        new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        NO_MESSAGE_ALERT,
      ],
      [
        'a body without a message',
        new HttpErrorResponse({ status: 500, error: { error: 'boom' } }),
        NO_MESSAGE_ALERT,
      ],
      ['a storage failure', new Error('storage failure on authtoken'), NO_MESSAGE_ALERT],
      ['the test sign-in turned off', new TestSignInOffError(), TEST_SIGN_IN_OFF_ALERT],
    ])('a failed sign-in shows %s and brings the content back', async (_, failure, title) => {
      const fixture = create();
      user.login.mockRejectedValue(failure);
      await agree(fixture);
      await connect(fixture);
      expect(alerts.titles).toEqual([title]);
      expect(alerts.buttonsOf()).toEqual(['Dismiss']);
      // The screen shows the alert before it hides the loading, but two separate doubles record
      // them, so this list does not pin that order.
      expect(loadings.events).toEqual(['show Loading profile...', 'hide']);
      expect(contentShown(fixture)).toBe(true);
      expect(navigation.presentModal).not.toHaveBeenCalled();
      expect(navigation.setOutermostRoot).not.toHaveBeenCalled();
    });

    it('should the onboarding modal close another way, the content comes back', async () => {
      const fixture = create();
      await agree(fixture);
      await connect(fixture);
      expect(contentShown(fixture)).toBe(false);
      // Resolves the modal's onDidDismiss(), whose then() brings the content back. That happens in
      // a later microtask, hence settle() before the redraw.
      navigation.modal.dismissed();
      await settle();
      fixture.detectChanges();
      expect(contentShown(fixture)).toBe(true);
    });
  });

  it('hides the content while a sign-in runs, so the button cannot be tapped twice', async () => {
    const fixture = create();
    let finish!: (account: AccountRecord) => void;
    // A promise's executor runs at once, so finish is assigned by the end of this line and can be
    // called below.
    user.login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await agree(fixture);
    await connect(fixture);
    // login() is still pending here, so it is the running sign-in that hides the content, not its
    // outcome.
    expect(contentShown(fixture)).toBe(false);
    // The latitude '1' makes this a returning account, so the run ends at the tabs.
    finish({ id: 5, gps_lat: '1' });
    await controllersLoaded();
    expect(navigation.setOutermostRoot).toHaveBeenCalledWith('TabsPage');
  });

  it('opens the terms and the privacy policy by name on its own stack', async () => {
    const fixture = create();
    const links = [...fixture.nativeElement.querySelectorAll('.terms-link')] as HTMLElement[];
    expect(links.map((link) => link.textContent)).toEqual(['Terms', 'Privacy Policy']);
    // Both clicks can follow each other without waiting, because openDocument() calls pushByName()
    // synchronously.
    links.forEach((link) => link.click());
    expect(navigation.pushByName.mock.calls).toEqual([
      [navigation.nav, 'TermsPage'],
      [navigation.nav, 'PrivacyPage'],
    ]);
    // Matched by its element: the stack must be looked up from this screen's own host, whichever
    // ElementRef object carries it.
    expect(navigation.navOf).toHaveBeenCalledWith(
      expect.objectContaining({ nativeElement: fixture.nativeElement }),
    );
  });

  it('shows the content again each time it is entered', async () => {
    const fixture = create();
    // Onboarding opened over it: the content is hidden.
    await agree(fixture);
    await connect(fixture);
    expect(contentShown(fixture)).toBe(false);
    // Called by hand, as no Ionic stack hosts the screen in this test to call it.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(contentShown(fixture)).toBe(true);
  });

  describe('the slides', () => {
    /** The slider once the first screen has been drawn and it has loaded and started. */
    async function slider(fixture: ReturnType<typeof create>) {
      // Expects fake timers to be on already; the loop below moves them forward itself.
      const element = fixture.nativeElement.querySelector('swiper-container') as SwiperContainer;
      // The frame, then the idle moment, then the slider's code.
      for (let step = 0; step < 5 && !element.swiper; step++) {
        await vi.runOnlyPendingTimersAsync();
        await import('../../shared/ui/slides-engine');
        await settle();
      }
      // Replaced so that an advance is counted but moves nothing, and so causes no slide change
      // that would restart the wait.
      const slideNext = vi.spyOn(element.swiper, 'slideNext').mockReturnValue(true);
      return { element, slideNext };
    }

    it('start once the first screen has been drawn, not before', async () => {
      vi.useFakeTimers();
      const fixture = create();
      // Waits for imports already under way without moving the fake clock, so a slider loaded too
      // early would show up below.
      await vi.dynamicImportSettled();
      const element = fixture.nativeElement.querySelector('swiper-container') as SwiperContainer;
      expect(element.swiper).toBeUndefined();
      await slider(fixture);
      expect(element.swiper).toBeDefined();
    });

    it('advance every 2500 ms, counted again from each change of slide, and stop with the screen', async () => {
      vi.useFakeTimers();
      const fixture = create();
      const { element, slideNext } = await slider(fixture);
      expect(element.swiper.params.loop).toBe(true);
      expect(element.swiper.params.speed).toBe(500);

      // One millisecond short of the delay, 2499 ms: no advance yet. The next millisecond
      // completes the 2500.
      vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
      expect(slideNext).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(slideNext).toHaveBeenCalledTimes(1);
      expect(slideNext).toHaveBeenCalledWith(500);

      // A swipe restarts the wait.
      vi.advanceTimersByTime(SLIDE_DELAY_MS - 500);
      // Sent 2000 ms into the second wait. Without a restart the next advance would come 500 ms
      // later; with it, 2499 ms more still leave the count at one, and the 2500th makes it two.
      element.dispatchEvent(new CustomEvent('swiperslidechange'));
      vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
      expect(slideNext).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(slideNext).toHaveBeenCalledTimes(2);

      fixture.destroy();
      // A timer left over would keep calling into a destroyed screen; ngOnDestroy() stops the
      // autoplay to prevent this.
      expect(TestBed.inject(Timers).pendingCount).toBe(0);
    });

    it('stop while the content is hidden for a sign-in', async () => {
      vi.useFakeTimers();
      const fixture = create();
      const { slideNext } = await slider(fixture);
      // Never settles, so the sign-in stays open and the content stays hidden for the rest of the
      // test.
      user.login.mockReturnValue(new Promise(() => undefined));
      await agree(fixture);
      await connect(fixture);
      expect(contentShown(fixture)).toBe(false);
      // Time for three advances. Removing the slider from the view makes the slidesElement setter
      // stop the autoplay, so none may come.
      vi.advanceTimersByTime(SLIDE_DELAY_MS * 3);
      expect(slideNext).not.toHaveBeenCalled();
      expect(TestBed.inject(Timers).pendingCount).toBe(0);
    });
  });
});
