import { Component, inject } from '@angular/core';
import {
  AlertController,
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRange,
  RangeCustomEvent,
} from '@ionic/angular';
import { UserProvider } from '../../../services/user.provider';
import { AgeRangeKnobs } from '../../rules/age-range-knobs';
import {
  AGE_MAX,
  AGE_MIN,
  AgeRange,
  DEFAULT_AGE_RANGE,
  FirstGender,
  GenderChoice,
  NO_GENDER_ALERT,
  addGender as genderRule,
  ageUpperLabel,
  change as ageRangeRule,
  hasGender,
} from '../../rules/discovery-rules';

/** What the form shows, as stored settings give it. */
export interface DiscoveryFormState extends Omit<GenderChoice, 'bothGen'> {
  ageRange: AgeRange;
  women: boolean;
  men: boolean;
}

/**
 * The discovery choices both settings screens show: the gender boxes with
 * their "Looking For" label, the distance, and the two-knob age range. It
 * holds the choice and sends it when the screen saves; the screen decides
 * what follows and may replace the choice with stored settings. No inputs
 * or outputs.
 */
@Component({
  selector: 'app-discovery-form',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonCheckbox, IonRange, AgeRangeKnobs],
  // Default change detection: the screen changes this state from outside (stored settings).
  templateUrl: 'discovery-form.component.html',
  styleUrl: 'discovery-form.component.scss',
})
export class DiscoveryFormComponent implements DiscoveryFormState {
  private readonly user = inject(UserProvider);
  private readonly alerts = inject(AlertController);

  ageRange: AgeRange = { ...DEFAULT_AGE_RANGE };
  protected readonly min = AGE_MIN;
  protected readonly max = AGE_MAX;
  women = false;
  men = false;
  check_women = false;
  check_men = false;
  gender = '';
  bothGen: FirstGender = '';
  /** A save is under way: the screen's "Save" shows it, and no second one is sent. */
  saving = false;

  protected get upperLabel(): string {
    return ageUpperLabel(this.ageRange.upper);
  }

  /** A tap on a box flips the form's own state, which the box shows. */
  toggle(box: 'women' | 'men'): void {
    this[box] = !this[box];
    this.addGender();
  }

  /** After either box changed. */
  addGender(): void {
    Object.assign(this, genderRule(this));
  }

  /** After each move of the range control. */
  change(event: RangeCustomEvent): void {
    this.ageRange = ageRangeRule(event.detail.value, this.ageRange);
  }

  /**
   * Sends the choice, one save at a time; with neither box ticked it asks for
   * a gender instead. True once saved, false when nothing was sent. A refusal
   * rejects and leaves the choice as it is, to be sent again.
   */
  async send(): Promise<boolean> {
    if (!hasGender(this)) {
      const alert = await this.alerts.create({ header: NO_GENDER_ALERT, buttons: ['Ok'] });
      await alert.present();
      return false;
    }
    if (this.saving) return false;
    this.saving = true;
    try {
      await this.user.setDiscovery(
        this.check_men,
        this.check_women,
        this.ageRange.lower,
        this.ageRange.upper,
      );
    } finally {
      this.saving = false;
    }
    return true;
  }

  /** Replaces what the form shows, whatever was changed before. */
  show(state: DiscoveryFormState): void {
    Object.assign(this, state);
  }
}
