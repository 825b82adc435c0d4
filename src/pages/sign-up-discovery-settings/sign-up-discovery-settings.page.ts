import { Component, ElementRef, inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRange,
  IonTitle,
  IonToolbar,
  RangeCustomEvent,
} from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../shared/app-navigation';
import {
  AGE_MAX,
  AGE_MIN,
  AgeRange,
  DEFAULT_AGE_RANGE,
  FirstGender,
  NO_GENDER_ALERT,
  addGender as genderRule,
  ageUpperLabel,
  change as ageRangeRule,
  hasGender,
} from '../../shared/discovery-rules';

export const SAVED_ALERT =
  'Your discovery preference settings have been saved. To change them in the future, go to Profile.';

/** First onboarding step: which genders and ages the new user wants to see. */
@Component({
  selector: 'page-sign-up-discovery-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonRange,
  ],
  templateUrl: 'sign-up-discovery-settings.page.html',
  styleUrl: 'sign-up-discovery-settings.page.scss',
})
export class SignUpDiscoverySettingsPage {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  ageRange: AgeRange = { ...DEFAULT_AGE_RANGE };
  readonly min = AGE_MIN;
  readonly max = AGE_MAX;
  women = false;
  men = false;
  check_women = false;
  check_men = false;
  gender = '';
  bothGen: FirstGender = '';

  protected get upperLabel(): string {
    return ageUpperLabel(this.ageRange.upper);
  }

  /** After either box changed. */
  addGender(): void {
    Object.assign(this, genderRule(this));
  }

  /** After each move of the range control. */
  change(event: RangeCustomEvent): void {
    this.ageRange = ageRangeRule(event.detail.value, this.ageRange);
  }

  /** "Save". */
  async save(): Promise<void> {
    if (!hasGender(this)) {
      await this.showAlert(NO_GENDER_ALERT, 'Ok');
      return;
    }
    try {
      await this.user.setDiscovery(
        this.check_men,
        this.check_women,
        this.ageRange.lower,
        this.ageRange.upper,
      );
    } catch {
      // Reported by UserProvider; the screen stays as it was and "Save" may be tapped again.
      return;
    }
    const alert = await this.alerts.create({
      header: SAVED_ALERT,
      buttons: [{ text: 'Continue', handler: () => void this.continueToLocation() }],
      backdropDismiss: false,
    });
    await alert.present();
  }

  private continueToLocation(): Promise<void> {
    return this.navigation.setRootByName(
      this.navigation.navOf(this.elementRef),
      'SignUpLocationPermissionPage',
    );
  }

  private async showAlert(header: string, button: string): Promise<void> {
    const alert = await this.alerts.create({ header, buttons: [button] });
    await alert.present();
  }
}
