import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-matches',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
  <ion-header>
    <ion-toolbar>
      <ion-title>MATCHES</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content></ion-content>
  `,
})
export class MatchesPage {}
