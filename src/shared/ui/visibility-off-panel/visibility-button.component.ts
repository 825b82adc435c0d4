import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Visibility } from '../../../services/visibility';

/**
 * The eye in the top bar of the feed and the empty screen: an eye while the
 * user is shown, a struck-through eye while hidden, a spinner while a change
 * is on its way or the account is still being read. A tap asks the service
 * for the other visibility; a refused change says so in an alert.
 */
@Component({
  selector: 'app-visibility-button',
  imports: [IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="visibility-button"
      [attr.aria-label]="label()"
      [attr.aria-busy]="busy()"
      [attr.aria-disabled]="busy()"
      (click)="toggle()"
    >
      @if (busy()) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      } @else {
        <ion-icon [name]="state().visible ? 'eye-outline' : 'eye-off-outline'" aria-hidden="true"></ion-icon>
      }
    </button>
  `,
  // A plain button: its name and busy state reach screen readers as they change.
  styles: `
    .visibility-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      border: 0;
      border-radius: 50%;
      background: none;
      color: var(--ion-color-medium);
      font-size: 1.6rem;
    }
    .visibility-button[aria-disabled='true'] {
      cursor: progress;
    }
    ion-spinner {
      width: 1.4rem;
      height: 1.4rem;
    }
  `,
})
export class VisibilityButtonComponent {
  private readonly visibility = inject(Visibility);
  private readonly alerts = inject(AlertController);

  protected readonly state = toSignal(this.visibility.state$, { requireSync: true });
  protected readonly busy = computed(
    () => this.state().visible === undefined || this.state().changingTo !== undefined,
  );
  protected readonly label = computed(() => {
    const { visible, changingTo } = this.state();
    if (changingTo !== undefined) return changingTo ? 'Showing…' : 'Hiding…';
    if (visible === undefined) return 'Checking your visibility…';
    return visible ? 'Hide my profile' : 'Show my profile';
  });

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  protected async toggle(): Promise<void> {
    const { visible } = this.state();
    if (this.busy() || visible === undefined) return;
    if (!(await this.visibility.change(!visible))) await this.sayRefused(!visible);
  }

  private async sayRefused(wanted: boolean): Promise<void> {
    const alert = await this.alerts.create({
      header: wanted ? 'Your profile is still hidden' : 'Your profile is still visible',
      message: wanted
        ? 'Huddlo couldn’t show you to people around you. Please try again.'
        : 'Huddlo couldn’t hide you from people around you. Please try again.',
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
