import { Component, ElementRef, inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRange,
  IonTitle,
  IonToolbar,
  RangeCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isRecord } from '../../services/outside-input';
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
import { ProfileUpdateNotice } from '../../shared/profile-update-notice';
import { storedDiscovery } from './stored-discovery';

/** The signed-in user's discovery preferences: loaded from the service on each entry, changed and saved. */
@Component({
  selector: 'page-profile-discovery-settings',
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
    IonCheckbox,
    IonRange,
    AgeRangeKnobs,
  ],
  templateUrl: 'profile-discovery-settings.page.html',
  styleUrl: 'profile-discovery-settings.page.scss',
})
export class ProfileDiscoverySettingsPage {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly notice = inject(ProfileUpdateNotice);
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
  /** A save is under way: "Save" cannot send a second one. */
  saving = false;

  constructor() {
    addIcons({ arrowBack });
  }

  protected get upperLabel(): string {
    return ageUpperLabel(this.ageRange.upper);
  }

  ionViewWillEnter(): void {
    void this.getData();
  }

  /** Shows the stored settings; a failed or unreadable answer leaves the screen as it is. */
  async getData(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.user.getDiscovery();
    } catch {
      return;
    }
    const stored = storedDiscovery(isRecord(reply) ? reply['settings'] : undefined);
    if (stored) Object.assign(this, stored);
  }

  /** A tap on a box flips the screen's own state, which the box shows. */
  toggle(box: 'women' | 'men'): void {
    this[box] = !this[box];
    this.addGender();
  }

  addGender(): void {
    Object.assign(this, genderRule(this));
  }

  change(event: RangeCustomEvent): void {
    this.ageRange = ageRangeRule(event.detail.value, this.ageRange);
  }

  /** The back arrow: nothing is saved. */
  dismiss(): Promise<unknown> {
    return this.navigation.navOf(this.elementRef).pop();
  }

  async save(): Promise<void> {
    if (!hasGender(this)) {
      const alert = await this.alerts.create({ header: NO_GENDER_ALERT, buttons: ['Ok'] });
      await alert.present();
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
      // Reported by UserProvider; the screen stays as it was and "Save" may be tapped again.
      return;
    } finally {
      this.saving = false;
    }
    await this.notice.show();
    await this.dismiss();
  }
}
