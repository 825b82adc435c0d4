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
  IonSpinner,
  IonTitle,
  IonToolbar,
  RangeCustomEvent,
} from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { AgeRangeKnobs } from '../../shared/age-range-knobs';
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
export const SAVE_FAILED_ALERT =
  'Your discovery settings could not be saved. Please check your connection and try again.';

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
    IonSpinner,
    AgeRangeKnobs,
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
  /** A save is under way: "Save" shows it and cannot send a second one. */
  saving = false;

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
    if (this.saving) return;
    this.saving = true;
    try {
      await this.user.setDiscovery(
        this.check_men,
        this.check_women,
        this.ageRange.lower,
        this.ageRange.upper,
      );
    } catch {
      // The choices stay as they are, so "Save" sends them again.
      await this.showAlert(SAVE_FAILED_ALERT, 'Ok');
      return;
    } finally {
      this.saving = false;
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
