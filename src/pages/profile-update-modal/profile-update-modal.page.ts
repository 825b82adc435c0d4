import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-profile-update-modal',
  imports: [IonContent],
  template: ` <ion-content></ion-content> `,
})
export class ProfileUpdateModalPage {}
