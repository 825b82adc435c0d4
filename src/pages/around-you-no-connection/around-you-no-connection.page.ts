import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Stands in for the feed while the phone is offline. It has no controls and loads nothing. */
@Component({
  selector: 'page-around-you-no-connection',
  imports: [IonContent],
  templateUrl: 'around-you-no-connection.page.html',
  styleUrl: 'around-you-no-connection.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AroundYouNoConnectionPage {}
