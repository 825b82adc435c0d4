import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { isRecord } from '../../services/outside-input';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';

export const PHOTO_NOT_ADDED = 'This photo could not be added. Please try again.';

/** The pictures of a Facebook album reply, in its order; entries without a text `source` are left out. */
export function albumPictures(reply: unknown): string[] {
  const list = isRecord(reply) ? reply['data'] : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((photo) =>
    isRecord(photo) && typeof photo['source'] === 'string' && photo['source'] !== '' ? [photo['source']] : [],
  );
}

/** One Facebook album's photos, two to a row; the one tapped becomes the photo of a profile slot. */
@Component({
  selector: 'page-profile-images',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent],
  templateUrl: 'profile-images.page.html',
  styleUrl: 'profile-images.page.scss',
})
export class ProfileImagesPage implements OnInit {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly notice = inject(ProfileUpdateNotice);
  private readonly alerts = inject(AlertController);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The album-photos reply of the Graph. */
  @Input() data: unknown;
  /** The slot to fill, 1 to 6. */
  @Input() place_id: unknown;

  url_array: string[] = [];
  /** A save is under way: further taps wait for it. */
  protected saving = false;

  ngOnInit(): void {
    this.url_array = albumPictures(this.data);
  }

  /** A tap on picture `index`: saved for the slot, then confirmed, or the user is told it was not. */
  async setProfile(index: number): Promise<void> {
    const url = this.url_array[index];
    const slot = Number(this.place_id);
    if (url === undefined || this.saving) return;
    this.saving = true;
    try {
      await this.user.setProfilePictures(url, slot);
    } catch {
      this.saving = false;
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
