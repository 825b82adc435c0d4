import { Component, inject } from '@angular/core';
import { AlertController, IonButton, IonContent, LoadingController } from '@ionic/angular';
import { SystemAlert } from '../../platform/system-alert';
import { Position, PositionService } from '../../services/position.service';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../shared/app-navigation';

export const NO_LOCATION_TEXT = 'We cannot find your location at the moment';
export const LOCATION_SAVED_MESSAGE =
  'Thank you we have now access to your location. You can turn off your visibility at any time';

/** Second onboarding step: reads the phone's position once and reports it. */
@Component({
  selector: 'page-sign-up-location-permission',
  imports: [IonContent, IonButton],
  templateUrl: 'sign-up-location-permission.page.html',
  styleUrl: 'sign-up-location-permission.page.scss',
})
export class SignUpLocationPermissionPage {
  private readonly user = inject(UserProvider);
  private readonly positions = inject(PositionService);
  private readonly systemAlert = inject(SystemAlert);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** "Allow". */
  async allow(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Saving location ...' });
    await loading.present();
    let position: Position;
    try {
      position = await this.positions.current();
    } catch {
      await loading.dismiss();
      await this.systemAlert.show(NO_LOCATION_TEXT);
      return;
    }
    await loading.dismiss();
    // Not awaited: the person goes on whatever the service answers (a refusal is reported by UserProvider).
    this.user.setGPS(position.latitude, position.longitude).catch(() => undefined);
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
}
