import { Directive, ElementRef, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * Ionic's tab host as its own element: the tabs hold their stacks themselves.
 * Ionic's Angular wrapper is made for tabs that are router outlets and would
 * put the whole Angular router into the start-up download.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it takes Ionic's own element
  selector: 'ion-tabs',
  host: { '(ionTabsDidChange)': 'tabChange.emit($event.detail.tab)' },
})
export class TabHost {
  private readonly element = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;

  /** The tab now shown, by name. */
  readonly tabChange = output<string>();

  constructor() {
    defineCustomElement();
  }

  select(tab: string): Promise<boolean> {
    return this.element.select(tab);
  }
}
