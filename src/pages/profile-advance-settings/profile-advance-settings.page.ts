import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-profile-advance-settings',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Settings" [backButton]="true" /><ion-content></ion-content>`,
})
export class ProfileAdvanceSettingsPage {}
