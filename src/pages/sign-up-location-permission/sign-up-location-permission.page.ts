import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-sign-up-location-permission',
  imports: [IonContent],
  template: `
  <ion-content></ion-content>
  `,
})
export class SignUpLocationPermissionPage {}
