import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'page-sign-up-discovery-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
  <ion-header>
    <ion-toolbar>
      <ion-title>Discovery Settings</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content></ion-content>
  `,
})
export class SignUpDiscoverySettingsPage {}
