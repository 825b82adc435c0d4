import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-profile-images',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Select Image" [backButton]="true" /><ion-content></ion-content>`,
})
export class ProfileImagesPage {}
