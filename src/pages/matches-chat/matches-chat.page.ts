import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-matches-chat',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Loading..." [backButton]="true" /><ion-content></ion-content>`,
})
export class MatchesChatPage {}
