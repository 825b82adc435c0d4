import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-match-queue',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Like Queue" [backButton]="true" /><ion-content></ion-content>`,
})
export class MatchQueuePage {}
