import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, ElementRef, Type, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { SignUpPage } from '../pages/sign-up/sign-up.page';
import { AppChrome } from '../platform/app-chrome';
import { PlatformInfo } from '../platform/platform-info';
import { UserProvider } from '../services/user.provider';
import { afterStartUp } from '../shared/flows/after-start-up';
import { AppNavigation } from './app-navigation';
import { ScreenFocus } from '../shared/flows/screen-focus';
import { ConnectionLossCover } from './connection-loss-cover';
import { markIphoneX } from './iphone-x';
import { ScreenName, loadScreen } from './screen-registry';

/**
 * What the no-connection tab host needs, loaded once the first screen is up
 * and the browser is idle (not competing with it for a slow link): once the
 * network is gone it could not be fetched any more.
 */
const OFFLINE_SCREENS: readonly ScreenName[] = ['TabsPage', 'AroundYouNoConnectionPage'];

/**
 * The root: the outermost navigation stack, the choice of the first screen,
 * the splash screen and status bar, network loss and return, and the focus
 * that follows the screen shown.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  providers: [ConnectionLossCover],
  template: `<ion-app><ion-nav #nav></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly platform = inject(PlatformInfo);
  private readonly chrome = inject(AppChrome);
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly document = inject(DOCUMENT);
  private readonly connectionLoss = inject(ConnectionLossCover);

  @ViewChild('nav', { read: ElementRef, static: true }) private navRef!: ElementRef<HTMLIonNavElement>;

  /**
   * The root of the outermost stack; changing it replaces the whole stack.
   * The sign-up screen ships with the app so that it shows from the first
   * frame; the tab host is loaded when it is first needed.
   */
  rootPage: Type<unknown> | ScreenName = SignUpPage;

  constructor() {
    if (this.platform.isPhoneShell()) this.chrome.showSplash().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    this.navigation.registerRoot(this.navRef.nativeElement);
    this.screenFocus.start();
    const firstScreen = this.navRef.nativeElement.setRoot(SignUpPage);
    void this.start();
    void firstScreen.catch(() => undefined).then(() => this.loadOfflineScreens());
  }

  /** Replaces the whole outermost stack with `page`, unless it is already its root. */
  private setRootPage(page: typeof SignUpPage | 'TabsPage'): void {
    if (page === this.rootPage) return;
    this.rootPage = page;
    const nav = this.navRef.nativeElement;
    void (typeof page === 'string' ? this.navigation.setRootByName(nav, page) : nav.setRoot(page));
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    this.connectionLoss.follow(this.navRef.nativeElement);
    this.user.checkedLoggedInStatus().then(
      () => this.setRootPage('TabsPage'),
      () => this.setRootPage(SignUpPage),
    );
    if (this.platform.isPhoneShell()) {
      this.chrome.styleStatusBarDefault().catch(() => undefined);
      this.chrome.hideSplash().catch(() => undefined);
    }
    markIphoneX(this.document);
  }

  /** Once the first screen is up, what a loss of the network will need. */
  private loadOfflineScreens(): void {
    afterStartUp(this.document, () =>
      OFFLINE_SCREENS.forEach((name) => loadScreen(name).catch(() => undefined)),
    );
  }
}
