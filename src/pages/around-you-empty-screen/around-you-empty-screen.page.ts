import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-around-you-empty-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
  <ion-header>
    <ion-toolbar>
      <ion-title class="title-caps">Around You</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content></ion-content>
  `,
})
export class AroundYouEmptyScreenPage {}
