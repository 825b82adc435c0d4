import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-profile-edit-info',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
  <ion-header>
    <ion-toolbar>
      <ion-title>Edit Profile</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content></ion-content>
  `,
})
export class ProfileEditInfoPage {}
