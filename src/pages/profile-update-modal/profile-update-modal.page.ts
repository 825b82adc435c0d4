import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { nameEnclosingModal } from '../../shared/flows/modal-name';

/** The two-second confirmation that a change to the profile was made: a dark layer and one picture. */
@Component({
  selector: 'page-profile-update-modal',
  imports: [IonContent],
  templateUrl: 'profile-update-modal.page.html',
  styleUrl: 'profile-update-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileUpdateModalPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ionViewWillEnter(): void {
    nameEnclosingModal(this.host, 'Profile updated');
    // The dark layer is this screen's own: the modal around it lets the profile show through.
    this.host.closest('ion-modal')?.style.setProperty('--background', 'transparent');
  }
}
