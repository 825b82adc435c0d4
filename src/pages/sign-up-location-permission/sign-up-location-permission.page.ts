/*
 * Reads the phone's position once, sends it through setGPS and, when that call succeeds, offers
 * the next onboarding step. allow() admits one run at a time with the busy flag, and
 * readAndReport() does the work under a loading overlay. A failed reading and a failed save end in
 * different alerts, and the one for the save offers a retry that goes back through allow().
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController, IonButton, IonContent, LoadingController } from '@ionic/angular';
import { SystemAlert } from '../../platform/system-alert';
import { Position, PositionService } from '../../services/position.service';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';

export const NO_LOCATION_TEXT = 'We cannot find your location at the moment';
export const LOCATION_SAVED_MESSAGE =
  'Thank you we have now access to your location. You can turn off your visibility at any time';
export const LOCATION_NOT_SAVED_ALERT = 'Your location could not be saved.';
export const LOCATION_NOT_SAVED_MESSAGE = 'Please check your connection and try again.';

/** Second onboarding step: reads the phone's position once and reports it. */
@Component({
  selector: 'page-sign-up-location-permission',
  imports: [IonContent, IonButton],
  templateUrl: 'sign-up-location-permission.page.html',
  styleUrl: 'sign-up-location-permission.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignUpLocationPermissionPage {
  private readonly user = inject(UserProvider);
  private readonly positions = inject(PositionService);
  private readonly systemAlert = inject(SystemAlert);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** A position is being read or reported: a second tap waits for it. */
  private busy = false;

  /** "Allow". */
  protected async allow(): Promise<void> {
    // The check and the set below have no await between them, so two quick taps cannot both get
    // through.
    if (this.busy) return;
    this.busy = true;
    try {
      await this.readAndReport();
    } finally {
      // Cleared once the last alert is up, not once it is answered, so "Try again" can pass the
      // check in allow(). It also runs if creating an overlay throws.
      this.busy = false;
    }
  }

  private async readAndReport(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Saving location ...' });
    await loading.present();
    // Declared outside the try so that reading and saving each have their own catch, with its own
    // alert.
    let position: Position;
    try {
      position = await this.positions.current();
    } catch {
      // The loading goes first, so that it does not cover the alert.
      await loading.dismiss();
      await this.systemAlert.show(NO_LOCATION_TEXT);
      return;
    }
    // Only a position the service has accepted is "saved": it is also what keeps the person signed in.
    try {
      await this.user.setGPS(position.latitude, position.longitude);
    } catch {
      await loading.dismiss();
      await this.showNotSaved();
      return;
    }
    await loading.dismiss();
    const alert = await this.alerts.create({
      header: 'Location saved',
      message: LOCATION_SAVED_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Continue',
          // Onboarding modals have no close control: only their last step leaves them.
          handler: () => void this.navigation.presentModal('SignUpIcebreakerPage', {}, { canDismiss: false }),
        },
      ],
    });
    await alert.present();
  }

  /**
   * "Try again" starts a whole new run: the position is read afresh, and the one that failed to
   * save is dropped.
   */
  private async showNotSaved(): Promise<void> {
    const alert = await this.alerts.create({
      header: LOCATION_NOT_SAVED_ALERT,
      message: LOCATION_NOT_SAVED_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Try again', handler: () => void this.allow() },
      ],
    });
    await alert.present();
  }
}
