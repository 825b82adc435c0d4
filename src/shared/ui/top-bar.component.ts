import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from './back-button';

/** A screen's plain top bar: a title, and the stack's grey back button where the screen has one. */
@Component({
  selector: 'app-top-bar',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, BackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (backButton()) {
          <ion-buttons slot="start"><ion-back-button text="" color="medium"></ion-back-button></ion-buttons>
        }
        <!-- The span lets a long title wrap at large text sizes instead of being cut. -->
        <ion-title [class.title-caps]="caps()"
          ><h1 class="title-text">{{ title() }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopBar {
  readonly title = input('');
  readonly backButton = input(false);
  /** Shown in capitals. */
  readonly caps = input(false);
}
