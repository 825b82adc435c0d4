import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-sign-up',
  imports: [IonContent],
  template: `
  <ion-content></ion-content>
  `,
})
export class SignUpPage {}
