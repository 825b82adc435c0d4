import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-feedback',
  imports: [IonContent],
  template: ` <ion-content></ion-content> `,
})
export class FeedbackPage {}
