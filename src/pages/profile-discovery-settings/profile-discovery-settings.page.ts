import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { DiscoveryFormComponent } from '../../shared/ui/discovery-form/discovery-form.component';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';
import { DiscoverySettings } from '../../services/records';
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
    DiscoveryFormComponent,
  ],
  templateUrl: 'profile-discovery-settings.page.html',
  styleUrl: 'profile-discovery-settings.page.scss',
})
export class ProfileDiscoverySettingsPage {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly notice = inject(ProfileUpdateNotice);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly form = viewChild.required(DiscoveryFormComponent);

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    void this.getData();
  }

  /** Shows the stored settings; a failed or unreadable answer leaves the screen as it is. */
  private async getData(): Promise<void> {
    let settings: DiscoverySettings;
    try {
      ({ settings } = await this.user.getDiscovery());
    } catch {
      return;
    }
    this.form().show(storedDiscovery(settings));
  }

  /** The back arrow: nothing is saved. */
  protected dismiss(): Promise<unknown> {
    return this.navigation.navOf(this.elementRef).pop();
  }

  protected async save(): Promise<void> {
    // A refusal is reported by UserProvider; the screen stays as it was and "Save" may be tapped again.
    const saved = await this.form()
      .send()
      .catch(() => false);
    if (!saved) return;
    await this.notice.show();
    await this.dismiss();
  }
}
