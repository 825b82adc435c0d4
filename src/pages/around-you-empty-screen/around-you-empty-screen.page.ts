import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBar } from '../../shared/top-bar.component';

@Component({
  selector: 'page-around-you-empty-screen',
  imports: [TopBar, IonContent],
  template: `<app-top-bar title="Around You" [caps]="true" /><ion-content></ion-content>`,
})
export class AroundYouEmptyScreenPage {}
