/*
 * Lets the user turn notifications on or skip them, and leads to the tabs either way. "Allow" puts
 * up an alert, whose own "Allow" starts the registration, saves the setting and moves on; "Not
 * now" moves on directly. Refusing in the alert leaves this step open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController, IonButton, IonContent } from '@ionic/angular';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';

/** Last onboarding step: offers push notifications, then opens the tab host. */
@Component({
  selector: 'page-notification-permission',
  imports: [IonContent, IonButton],
  templateUrl: 'notification-permission.page.html',
  styleUrl: 'notification-permission.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPermissionPage {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);

  /** "Allow": the app's own question first; the phone's prompt comes from the registration. */
  protected async allow(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Allow Notification',
      message: 'Get alerted to new matches, messages, and opportunities.',
      buttons: [
        { text: "Don't Allow", role: 'cancel' },
        { text: 'Allow', handler: () => void this.turnOn() },
      ],
    });
    await alert.present();
  }

  /** "Not now". */
  protected notNow(): Promise<void> {
    return this.openTabs();
  }

  /**
   * Neither call is awaited, so the tabs open without waiting for the registration or the saved
   * setting.
   */
  private turnOn(): Promise<void> {
    this.user.subscribeToFirebasePushNotification();
    this.user.saveProfileNotification(true);
    return this.openTabs();
  }

  /**
   * Both ways out of the step end here, so they lead to the same screen.
   */
  private openTabs(): Promise<void> {
    return this.navigation.setOutermostRoot('TabsPage');
  }
}
