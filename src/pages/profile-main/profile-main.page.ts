import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-profile-main',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Profile" [caps]="true" /><ion-content></ion-content>`,
})
export class ProfileMainPage {}
