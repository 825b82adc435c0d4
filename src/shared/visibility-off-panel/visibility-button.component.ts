import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * The eye in the top bar of the feed and the empty screen. Input `visible`
 * (eye while visible, struck-through eye while hidden); output `toggleVisibility` on a tap.
 */
@Component({
  selector: 'app-visibility-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="visibility-button"
      color="medium"
      [attr.aria-label]="visible() ? 'Hide my profile' : 'Show my profile'"
      (click)="toggleVisibility.emit()"
    >
      <ion-icon
        slot="icon-only"
        [name]="visible() ? 'eye-outline' : 'eye-off-outline'"
        aria-hidden="true"
      ></ion-icon>
    </ion-button>
  `,
})
export class VisibilityButtonComponent {
  readonly visible = input(true);
  readonly toggleVisibility = output<void>();

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }
}
