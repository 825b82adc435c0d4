import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { AlertController, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../shared/ui/back-button';
import { FacebookAlbumPhoto } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';

export const PHOTO_NOT_ADDED = 'This photo could not be added. Please try again.';

/** One Facebook album's photos, two to a row; the one tapped becomes the photo of a profile slot. */
@Component({
  selector: 'page-profile-images',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, BackButton, IonContent],
  templateUrl: 'profile-images.page.html',
  styleUrl: 'profile-images.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileImagesPage implements OnInit {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly notice = inject(ProfileUpdateNotice);
  private readonly alerts = inject(AlertController);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The album-photos answer of the Graph. */
  readonly data = input<{ data?: FacebookAlbumPhoto[] }>();
  /** The slot to fill, 1 to 6. */
  readonly place_id = input.required<number>();

  protected url_array: string[] = [];
  /** A save is under way: further taps wait for it. */
  protected readonly saving = signal(false);

  ngOnInit(): void {
    this.url_array = (this.data()?.data ?? []).map((photo) => photo.source);
  }

  /** A tap on picture `index`: saved for the slot, then confirmed, or the user is told it was not. */
  protected async setProfile(index: number): Promise<void> {
    const url = this.url_array[index];
    const slot = this.place_id();
    if (url === undefined || this.saving()) return;
    this.saving.set(true);
    try {
      await this.user.setProfilePictures(url, slot);
    } catch {
      this.saving.set(false);
      await this.tellNotAdded();
      return;
    }
    await this.navigation.navOf(this.elementRef).pop();
    await this.notice.show();
  }

  private async tellNotAdded(): Promise<void> {
    const alert = await this.alerts.create({ header: PHOTO_NOT_ADDED, buttons: ['Ok'] });
    await alert.present();
  }
}
