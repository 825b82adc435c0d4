import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-notification-permission',
  imports: [IonContent],
  template: `
  <ion-content></ion-content>
  `,
})
export class NotificationPermissionPage {}
