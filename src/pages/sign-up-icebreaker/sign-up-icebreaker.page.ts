import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-sign-up-icebreaker',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
  <ion-header>
    <ion-toolbar>
      <ion-title>Add Icebreaker</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content></ion-content>
  `,
})
export class SignUpIcebreakerPage {}
