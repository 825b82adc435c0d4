/*
 * Puts the discovery form on a page and leads on to the location screen once its choices are
 * saved. The form owns the choices and sends them itself; save() turns the outcome of send() into
 * an alert, or into nothing, and the way onward hangs on the button of the success alert.
 */
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AppNavigation } from '../../app/app-navigation';
import { DiscoveryFormComponent } from '../../shared/ui/discovery-form/discovery-form.component';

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
    IonSpinner,
    DiscoveryFormComponent,
  ],
  templateUrl: 'sign-up-discovery-settings.page.html',
  styleUrl: 'sign-up-discovery-settings.page.scss',
})
export class SignUpDiscoverySettingsPage {
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * A required query throws when it is read before the view exists, so form() is read in save()
   * and not in the constructor.
   */
  private readonly form = viewChild.required(DiscoveryFormComponent);

  /** "Save". */
  protected async save(): Promise<void> {
    let saved: boolean;
    try {
      saved = await this.form().send();
    } catch {
      // The choices stay as they are, so "Save" sends them again.
      await this.showAlert(SAVE_FAILED_ALERT, 'Ok');
      return;
    }
    // False means that nothing was saved, as when no gender is ticked. The form has asked for one
    // by then, so a second alert would be too much.
    if (!saved) return;
    // A tap beside the alert must not close it: its one button is what calls continueToLocation().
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
