import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-profile-edit-info',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Edit Profile" /><ion-content></ion-content>`,
})
export class ProfileEditInfoPage {}
