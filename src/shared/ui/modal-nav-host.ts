import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalDialog } from './modal-dialog';

/** The content of a modal: a navigation stack whose root is the screen shown. */
@Component({
  selector: 'app-modal-nav-host',
  imports: [IonNav, ModalDialog],
  template: `<ion-nav appModalDialog [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalNavHost {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>({});
}
