import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-matches',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="MATCHES" /><ion-content></ion-content>`,
})
export class MatchesPage {}
