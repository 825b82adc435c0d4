import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-profile-discovery-settings',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Discovery Settings" [backButton]="true" /><ion-content></ion-content>`,
})
export class ProfileDiscoverySettingsPage {}
