import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActionSheetButton,
  ActionSheetController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { TimerHandle, Timers } from '../../platform/timers';
import { textOf } from '../../services/outside-input';
import { Profile } from '../../services/profile';
import { AccountRecord, Icebreaker } from '../../services/records';
import { UserProvider } from '../../services/user.provider';
import { AppNavigation } from '../../app/app-navigation';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';
import { IcebreakerStrip } from '../../shared/ui/icebreaker-strip/icebreaker-strip';
import { PROFILE_PHOTO_BUTTON, albumIdsNamed, albumNameOf, albumNames } from './album-menu';
import {
  PLACEHOLDER,
  PhotoGrid,
  SlotIcon,
  emptyGrid,
  iconsFromPictures,
  photosBySlot,
  refreshedGrid,
} from './photo-grid';

/** How long after an entry or a deletion the photos are read back from the service. */
export const GRID_REFRESH_MS = 1000;

/**
 * The first tab: the user's own six photo slots, about text and icebreaker
 * answers, and the way to the editor and the settings. The photos live on
 * the service; the grid reads them back after every change.
 */
@Component({
  selector: 'page-profile-main',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IcebreakerStrip,
  ],
  templateUrl: 'profile-main.page.html',
  styleUrl: 'profile-main.page.scss',
})
export class ProfileMainPage implements OnInit, OnDestroy {
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly notice = inject(ProfileUpdateNotice);
  private readonly timers = inject(Timers);
  private readonly destroyRef = inject(DestroyRef);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  protected profileImages: string[] = emptyGrid().profileImages;
  protected ic_name: SlotIcon[] = emptyGrid().ic_name;
  profile?: Profile;
  protected my_icebreakers: Icebreaker[] = [];
  protected str = '';
  protected name = '';
  protected age = '';
  place_id?: number;

  protected readonly slots = [1, 2, 3, 4, 5, 6] as const;
  protected readonly placeholder = PLACEHOLDER;
  private readonly pending = new Set<TimerHandle>();
  private destroyed = false;

  constructor() {
    addIcons({ add, close });
  }

  ngOnInit(): void {
    void this.loadIcebreakers();
    this.user.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => this.follow(record));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pending.forEach((handle) => this.timers.clear(handle));
  }

  ionViewDidEnter(): void {
    this.enter();
  }

  /** What slot `slot` shows (slot 1 shows the profile's own photo until the screen has one). */
  protected pictureOf(slot: number): string {
    const image = this.profileImages[slot - 1] ?? '';
    return slot === 1 ? image || this.profile?.Photo || PLACEHOLDER : image || PLACEHOLDER;
  }

  protected iconOf(slot: number): SlotIcon {
    return this.ic_name[slot - 1] ?? 'add';
  }

  protected slotButtonLabel(slot: number): string {
    return `${this.iconOf(slot) === 'add' ? 'Add' : 'Remove'} photo ${slot}`;
  }

  /** Each entry, including the return from every screen opened here. */
  enter(): void {
    void this.loadAccount();
    void this.loadIcebreakers();
    const kept = this.profile?.IceBreakers;
    if (Array.isArray(kept)) this.my_icebreakers = [...kept];
    this.later(() => {
      this.ic_name = iconsFromPictures(this.grid, this.profile?.Photo ?? '');
      void this.getUserProfilePictures();
    });
  }

  /** Reads the photos back from the service and shows them. */
  async getUserProfilePictures(): Promise<void> {
    let photos: Map<number, string>;
    try {
      photos = photosBySlot((await this.user.getProfilePictures()).body ?? []);
    } catch {
      return; // the next entry tries again
    }
    if (this.destroyed) return;
    const { grid, mainPhoto } = refreshedGrid(this.grid, photos);
    if (mainPhoto !== undefined) this.user.saveProfilePictureMain(mainPhoto);
    this.grid = grid;
  }

  /** A slot's button: "add" opens the album menu, "close" deletes the slot's photo. */
  protected addProfilePic(slot: number, icon: SlotIcon): Promise<void> {
    this.place_id = slot;
    return icon === 'add' ? this.showAlbumMenu(slot) : this.deletePhoto(slot);
  }

  /** "Edit", or a tap on the description prompt. */
  protected async edit(): Promise<void> {
    const modal = await this.navigation.presentModal('ProfileEditInfoPage');
    // Coming back from a modal is an entry too, though the stack does not announce it.
    void modal.onDidDismiss().then(() => {
      if (!this.destroyed) this.enter();
    });
  }

  protected openDiscoverySettings(): Promise<void> {
    return this.navigation.pushByName(this.nav, 'ProfileDiscoverySettingsPage');
  }

  protected openControlPanel(): Promise<void> {
    return this.navigation.pushByName(this.nav, 'ProfileAdvanceSettingsPage');
  }

  private get nav(): HTMLIonNavElement {
    return this.navigation.navOf(this.elementRef);
  }

  private get grid(): PhotoGrid {
    return { profileImages: this.profileImages, ic_name: this.ic_name };
  }

  private set grid(grid: PhotoGrid) {
    this.profileImages = grid.profileImages;
    this.ic_name = grid.ic_name;
  }

  private follow(record: Profile | null | undefined): void {
    if (!record || !record.Photo) {
      void this.signOut();
      return;
    }
    this.profile = record;
    // A copy: the editor changes the profile's list in place (a refused answer is taken back) and
    // publishes the same list again, which the strip would otherwise not draw afresh.
    if (Array.isArray(record.IceBreakers) && record.IceBreakers.length > 0) {
      this.my_icebreakers = [...record.IceBreakers];
    }
    this.str = textOf(record.AboutMe) ?? '';
    this.user
      .getProfileAlbum()
      .then((reply) => (record.Albums = reply.data ?? null))
      .catch(() => undefined);
  }

  /** A profile without a photo is not a usable sign-in: start again from the sign-up screen. */
  private async signOut(): Promise<void> {
    void this.user.logout();
    await this.navigation.setOutermostRoot('SignUpPage');
  }

  private async loadAccount(): Promise<void> {
    let account: AccountRecord | null;
    try {
      account = (await this.user.getAboutUser()).body;
    } catch {
      return;
    }
    if (!account || this.destroyed) return;
    const about = account.about ?? '';
    this.str = about;
    this.age = account.age === undefined ? '' : String(account.age);
    this.name = account.first_name ?? '';
    this.user.saveProfileAbout(about);
  }

  private async loadIcebreakers(): Promise<void> {
    try {
      const { icebreakers } = await this.user.getIceBreakers();
      if (this.destroyed) return;
      this.my_icebreakers = icebreakers;
      this.user.saveIceBreaker(icebreakers);
    } catch {
      // Reported by UserProvider; the strip keeps what it showed.
    }
  }

  private async showAlbumMenu(slot: number): Promise<void> {
    const albumButtons: ActionSheetButton[] = [...albumNames(this.profile?.Albums), PROFILE_PHOTO_BUTTON].map(
      (text) => ({ text, handler: () => void this.chooseAlbum(albumNameOf(text), slot) }),
    );
    const sheet = await this.actionSheets.create({
      header: 'Facebook Albums',
      buttons: [...albumButtons, { text: 'Cancel', role: 'cancel' }],
    });
    await sheet.present();
  }

  /** Every album of that name opens the picker with its photos. */
  private async chooseAlbum(name: string, slot: number): Promise<void> {
    let albums: unknown;
    try {
      albums = (await this.user.getProfileAlbum()).data;
    } catch {
      return;
    }
    for (const id of albumIdsNamed(albums, name)) {
      this.user
        .getAlbumPhotos(id)
        .then((data) => {
          if (this.destroyed) return;
          this.ic_name = this.ic_name.map((icon, index) => (index === slot - 1 ? 'close' : icon));
          return this.navigation.pushByName(this.nav, 'ProfileImagesPage', { data, place_id: slot });
        })
        .catch(() => undefined);
    }
  }

  private async deletePhoto(slot: number): Promise<void> {
    this.profileImages = this.profileImages.map((image, index) => (index === slot - 1 ? PLACEHOLDER : image));
    this.ic_name = this.ic_name.map((icon, index) => (index === slot - 1 ? 'add' : icon));
    if (this.profile) this.profile.Photo = PLACEHOLDER; // in memory only, until the refresh says which is main
    this.later(() => void this.getUserProfilePictures());
    try {
      await this.user.deleteProfilePicture(slot);
    } catch {
      return; // the refresh brings the photo back
    }
    if (!this.destroyed) await this.notice.show();
  }

  private later(work: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      work();
    }, GRID_REFRESH_MS);
    this.pending.add(handle);
  }
}
