/*
 * Shows the settings screen and passes each action straight on to the user provider or the
 * navigation. The first entry subscribes to the profile stream, and from then on every profile
 * that arrives passes through `follow`, which sets the push switch. The switch state therefore has
 * two sources, the stream and the user's own taps, and the latest write is what shows. Nothing is
 * collected for a later save, so leaving the screen is a plain pop.
 */
import { Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
  ToggleCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chatbubbleEllipsesOutline, flagOutline, warningOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PlatformInfo } from '../../platform/platform-info';
import { Profile } from '../../services/profile';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { FeedbackKind, feedbackForm } from './feedback-forms';

/** The signed-in user's settings: push notifications, reports and feedback, the legal texts, log-out. */
@Component({
  selector: 'page-profile-advance-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
  ],
  templateUrl: 'profile-advance-settings.page.html',
  styleUrl: 'profile-advance-settings.page.scss',
})
export class ProfileAdvanceSettingsPage {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(PlatformInfo);
  private readonly destroyRef = inject(DestroyRef);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Starts on, and a rejected token check does not change it, so a connected user without a token
   * still sees it on.
   */
  protected isToggled = true;
  /**
   * Only ever goes from true to false, on entry to an Android device.
   */
  protected isiOS = true;
  profile?: Profile;

  /**
   * Set on the first entry and kept, which marks the page as already subscribed.
   */
  private following?: Subscription;

  constructor() {
    addIcons({ arrowBack, warningOutline, flagOutline, chatbubbleEllipsesOutline });
  }

  ionViewWillEnter(): void {
    // Ionic can run this hook many times on one page instance; `??=` skips the right-hand side
    // after the first, so subscriptions do not pile up. The `DestroyRef` is passed explicitly
    // because the hook runs outside an injection context.
    this.following ??= this.user.profile$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => this.follow(profile));
    if (this.platform.isAndroid()) this.isiOS = false;
  }

  /** The push switch was turned by the user. */
  protected notify(event: ToggleCustomEvent): void {
    const on = event.detail.checked;
    // Keeps the field in step with the control, so the next render does not turn the switch back.
    this.isToggled = on;
    this.user.saveProfileNotification(on);
    if (on) this.user.subscribeToFirebasePushNotification();
    else this.user.unSubscribeToFirebasePushNotification();
  }

  /** The back arrow and "Save" alike: every control here has already acted. */
  protected back(): Promise<unknown> {
    return this.navigation.navOf(this.elementRef).pop();
  }

  protected save(): Promise<unknown> {
    return this.back();
  }

  protected async reportFeedback(kind: FeedbackKind): Promise<void> {
    // The form's texts are copied, so the modal gets an object of its own.
    await this.navigation.presentModal('FeedbackPage', { ...feedbackForm(kind) });
  }

  protected termsConditions(): Promise<void> {
    return this.navigation.pushByName(this.navigation.navOf(this.elementRef), 'TermsPage');
  }

  protected privacyPolicy(): Promise<void> {
    return this.navigation.pushByName(this.navigation.navOf(this.elementRef), 'PrivacyPage');
  }

  /** No question first: signs out, resets the open counter, and the sign-up screen replaces everything. */
  protected async logout(): Promise<void> {
    void this.user.logout();
    // Neither this nor the sign-out is awaited, so the change of screen does not wait for them; a
    // failed reset is dropped.
    this.user.appCountUp(false).catch(() => undefined);
    await this.navigation.setOutermostRoot('SignUpPage');
  }

  private follow(profile: Profile): void {
    this.profile = profile;
    // Compared strictly with true, so a missing profile or an unset `Connected` takes the off
    // branch.
    if (profile?.Connected === true) {
      this.user.checkSubscribeToFirebasePushNotification().then(
        () => (this.isToggled = true),
        () => undefined, // no token: the switch stays as it was
      );
    } else {
      this.isToggled = false;
    }
  }
}
