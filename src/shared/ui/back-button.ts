import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button as its own element, which pops the `ion-nav` it is
 * shown in. Ionic's Angular wrapper steers the Angular router instead, which
 * this app does not use; through Ionic's shared module it would also put the
 * whole router into the start-up download.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it takes Ionic's own element
  selector: 'ion-back-button',
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
