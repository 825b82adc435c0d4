import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { APP_SETTINGS } from '../../config/app-settings';
import { PlatformInfo } from '../../platform/platform-info';
import { Timers } from '../../platform/timers';
import { failureMessage } from '../../services/outside-input';
import { AccountRecord } from '../../services/records';
import { FacebookLoginResult, TestSignInOffError, UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { ScreenName } from '../../app/screen-registry';
import { afterStartUp } from '../../shared/flows/after-start-up';
import { alertController, loadingController } from '../../shared/flows/overlay-controllers';
import { startSlides } from '../../shared/ui/slides';
import { prefersReducedMotion } from '../../theme/reduced-motion';
import { SlideAutoplay } from './slide-autoplay';

export interface SignUpSlide {
  /** Rich text. */
  title: string;
  image: string;
}

/**
 * The widths the build draws each slide picture at, as AVIF and WebP beside
 * the JPEG (scripts/slide-pictures.mjs), and how wide the card shows it.
 */
export const SLIDE_PICTURE_WIDTHS = [400, 600, 800] as const;
export const SLIDE_PICTURE_SIZES = '(min-width: 388px) 340px, calc(100vw - 48px)';

export const SIGN_UP_SLIDES: readonly SignUpSlide[] = [
  {
    title:
      'Huddlo is hyper-local. We only display your profile to people within 30 metres of your current location.',
    image: 'assets/imgs/new_h2.jpg',
  },
  {
    title: 'Turn your visibility on and off at any time. You’re always in control.',
    image: 'assets/imgs/new_h3.jpg',
  },
  {
    title: 'We don’t do dislikes. Just double-tap someone’s profile to like them.',
    image: 'assets/imgs/new_h4.jpg',
  },
  {
    title:
      'Both like each other? You’re a match! Use icebreakers to help spark a conversation in chat, or in person',
    image: 'assets/imgs/new_h5.jpg',
  },
  {
    title: 'Meet new people while doing the things you love. It’s real time connections.',
    image: 'assets/imgs/new_h1.jpg',
  },
];

export const SLIDE_DELAY_MS = 2500;
export const SLIDE_SPEED_MS = 500;

export const TERMS_ALERT = 'You must agree with Terms & Conditions and Privacy Policy before continuing';
export const FACEBOOK_ALERT = 'Facebook could not connect, please try again.';
export const NO_MESSAGE_ALERT = 'Could not sign in. Please check your connection and try again.';
export const TEST_SIGN_IN_OFF_ALERT = 'Facebook sign-in is only available in the Huddlo app.';

/**
 * The first screen of a signed-out user: five slides about the app, the
 * terms, and "Connect with Facebook". A returning account goes to the tab
 * host; a new one starts onboarding with the discovery settings. It is
 * drawn with plain elements: Ionic's would each have to load and set up
 * before the first screen can draw.
 */
@Component({
  selector: 'page-sign-up',
  templateUrl: 'sign-up.page.html',
  styleUrl: 'sign-up.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SignUpPage implements OnDestroy {
  private readonly user = inject(UserProvider);
  private readonly platform = inject(PlatformInfo);
  private readonly settings = inject(APP_SETTINGS);
  private readonly navigation = inject(AppNavigation);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly timers = inject(Timers);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  protected check_terms = false;
  protected goingHome = true;
  protected readonly signUpSliderData = SIGN_UP_SLIDES;
  /** Each slide's picture at every width the build draws it, by format. */
  protected readonly pictureSets = SIGN_UP_SLIDES.map(({ image }) => ({
    avif: pictureSet(image, 'avif'),
    webp: pictureSet(image, 'webp'),
  }));
  protected readonly pictureSizes = SLIDE_PICTURE_SIZES;

  protected readonly autoplay = new SlideAutoplay(
    this.timers,
    () => this.slides?.swiper?.slideNext(SLIDE_SPEED_MS),
    SLIDE_DELAY_MS,
    !prefersReducedMotion(),
  );
  private slides?: SwiperContainer;
  /** The document link that was followed, to take the focus back to on return. */
  private followedLink?: HTMLElement;

  /**
   * The slider appears with the content; it starts each time it does. The
   * first slide is drawn without it: the slider loads and starts once the
   * first screen is up, so that it does not hold up the first picture.
   */
  @ViewChild('slides')
  protected set slidesElement(ref: ElementRef<SwiperContainer> | undefined) {
    this.autoplay.stop();
    const slides = (this.slides = ref?.nativeElement);
    if (!slides) return;
    const a11y = { containerMessage: 'About Huddlo' };
    afterStartUp(this.document, () => {
      if (this.slides !== slides) return;
      void startSlides(slides, { loop: true, speed: SLIDE_SPEED_MS, a11y }).then((started) => {
        if (started && this.slides === slides) this.autoplay.restart();
      });
    });
  }

  /** The terms box. */
  protected termsChanged(event: Event): void {
    this.check_terms = (event.target as HTMLInputElement).checked;
  }

  ionViewWillEnter(): void {
    this.goingHome = true;
    this.elementRef.nativeElement.inert = false;
  }

  /** Under a document the screen stays in place; nothing of it may take the focus meanwhile. */
  ionViewWillLeave(): void {
    this.elementRef.nativeElement.inert = true;
  }

  /** Back from a document, the focus returns to its link. */
  ionViewDidEnter(): void {
    this.followedLink?.focus();
    this.followedLink = undefined;
  }

  ngOnDestroy(): void {
    this.autoplay.stop();
  }

  /** "Connect with Facebook". */
  protected async FBlogin(): Promise<void> {
    this.user.logoutFacebook();
    if (!this.check_terms) {
      await this.showAlert(TERMS_ALERT);
      return;
    }
    this.goingHome = false;
    if (!this.platform.isPhoneShell()) {
      await this.getTestAuthorization();
      return;
    }
    let result: FacebookLoginResult;
    try {
      result = await this.user.loginWithFacebook();
    } catch {
      this.goingHome = true;
      await this.showAlert(FACEBOOK_ALERT);
      return;
    }
    await this.getAuthorization(result);
  }

  /** The service's sign-in with the Facebook user access token of a Facebook log-in. */
  getAuthorization(result: FacebookLoginResult): Promise<void> {
    const token = result.authResponse?.authResponse?.accessToken ?? null;
    return this.signIn('Setting up profile...', () =>
      this.user.login(this.settings.oauthClientId, this.settings.oauthClientSecret, token),
    );
  }

  /** The sign-in outside the phone shell, with the development Facebook token. */
  getTestAuthorization(): Promise<void> {
    return this.signIn('Loading profile...', () => this.user.login('test'));
  }

  protected openDocument(name: Extract<ScreenName, 'TermsPage' | 'PrivacyPage'>, link: HTMLElement): void {
    this.followedLink = link;
    void this.navigation.pushByName(this.navigation.navOf(this.elementRef), name);
  }

  /** Called by the slider on every change of slide, swiped or automatic. */
  protected slideChanged(): void {
    this.autoplay.restart();
  }

  private async signIn(overlayText: string, login: () => Promise<AccountRecord | undefined>): Promise<void> {
    const loading = await (await loadingController(this.injector)).create({ message: overlayText });
    await loading.present();
    let account: AccountRecord | undefined;
    try {
      account = await login();
    } catch (failure) {
      await this.showAlert(signInFailureTitle(failure));
      this.goingHome = true;
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    if (isReturning(account)) {
      await this.navigation.setOutermostRoot('TabsPage');
    } else {
      await this.startOnboarding();
    }
  }

  private async startOnboarding(): Promise<void> {
    // The onboarding has no close control: only its last step leaves it.
    const modal = await this.navigation.presentModal(
      'SignUpDiscoverySettingsPage',
      {},
      { canDismiss: false },
    );
    // Should the modal close any other way, the sign-up content comes back.
    void modal.onDidDismiss().then(() => (this.goingHome = true));
  }

  private async showAlert(header: string): Promise<void> {
    const alert = await (await alertController(this.injector)).create({ header, buttons: ['Dismiss'] });
    await alert.present();
  }
}

/** `image` at each width the build draws it, in `format`, as a `srcset`: `assets/imgs/new_h2-400.avif 400w, …`. */
export function pictureSet(image: string, format: 'avif' | 'webp'): string {
  return SLIDE_PICTURE_WIDTHS.map(
    (width) => `${image.replace(/\.jpg$/, `-${width}.${format}`)} ${width}w`,
  ).join(', ');
}

/** An account whose position the service already knows. */
function isReturning(account: AccountRecord | undefined): boolean {
  const latitude = account?.gps_lat;
  return latitude !== undefined && latitude !== null && String(latitude).trim() !== '';
}

function signInFailureTitle(failure: unknown): string {
  if (failure instanceof TestSignInOffError) return TEST_SIGN_IN_OFF_ALERT;
  return failureMessage(failure) ?? NO_MESSAGE_ALERT;
}
