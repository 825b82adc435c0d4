/*
 * Checks that the directive on an `ion-nav` names the `ion-modal` around it after the screen
 * shown, and sets up a focus trap that goes away with the component. The content is rendered
 * through `TestBed` and then moved into a modal added to the page by hand, because the directive
 * finds its dialog element by climbing from the nav to the modal's shadow root. A change of screen
 * is played by replacing `getActive` on the nav and dispatching `ionNavDidChange`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialog } from './modal-dialog';

@Component({
  imports: [ModalDialog],
  template: `<ion-nav appModalDialog></ion-nav>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ModalContent {}

describe('ModalDialog', () => {
  let modal: HTMLElement;
  let dialog: HTMLElement;

  beforeEach(async () => {
    // Ionic's modal keeps its dialog element in its shadow root, the content slotted in. Where other
    // tests have defined Ionic's modal it draws that element itself; else a stand-in does.
    modal = document.body.appendChild(document.createElement('ion-modal'));
    if (!modal.shadowRoot) {
      const standIn = document.createElement('div');
      standIn.setAttribute('role', 'dialog');
      modal.attachShadow({ mode: 'open' }).append(standIn);
    }
    // A thrown error makes `waitFor` try again, which leaves a real Ionic modal time to draw its
    // dialog element.
    dialog = await vi.waitFor(() => {
      const found = modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]');
      if (!found) throw new Error('no dialog element yet');
      return found;
    });
  });

  afterEach(() => {
    modal.remove();
  });

  // The move into the modal comes before the first change detection, so `ngOnInit` builds the trap
  // with the nav already in place.
  function open() {
    const fixture = TestBed.createComponent(ModalContent);
    modal.append(fixture.nativeElement);
    fixture.detectChanges();
    return fixture;
  }

  // The directive reads only `element` from what `getActive` resolves to, so a bare object will
  // do. The name is set after an await, hence `whenStable` in the callers.
  function showScreen(nav: HTMLElement, markup: string) {
    const screen = document.createElement('div');
    screen.innerHTML = markup;
    Object.assign(nav, { getActive: async () => ({ element: screen }) });
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
  }

  // `querySelector` takes the first match in document order: the `ion-title` wins here because it
  // stands before the `h1`.
  it.each([
    ['its top bar title', '<ion-title> Discovery Settings </ion-title><h1>Other</h1>', 'Discovery Settings'],
    ['its heading, without a top bar', '<img alt=""><h1>USE LOCATION</h1>', 'USE LOCATION'],
  ])('is named after the shown screen: %s', async (_, markup, name) => {
    const fixture = open();
    showScreen(fixture.nativeElement.querySelector('ion-nav'), markup);
    await fixture.whenStable();
    expect(dialog.getAttribute('aria-label')).toBe(name);
  });

  it('takes the new screen’s name when its stack moves on', async () => {
    const fixture = open();
    const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLElement;
    showScreen(nav, '<ion-title>Discovery Settings</ion-title>');
    await fixture.whenStable();
    showScreen(nav, '<h1>USE LOCATION</h1>');
    await fixture.whenStable();
    expect(dialog.getAttribute('aria-label')).toBe('USE LOCATION');
  });

  // The anchors are siblings around the nav, not children of it, so a screen change inside the nav
  // leaves them alone.
  it('puts Tab stops on both sides of its content, taken away on closing', () => {
    const fixture = open();
    const host = fixture.nativeElement as HTMLElement;
    const anchors = host.querySelectorAll('.cdk-focus-trap-anchor[tabindex="0"]');
    expect(anchors).toHaveLength(2);
    expect(anchors[0]?.nextElementSibling?.tagName).toBe('ION-NAV');
    const inside = host.querySelector('ion-nav')!.appendChild(document.createElement('button'));
    inside.focus();
    expect(document.activeElement).toBe(inside);
    fixture.destroy();
    expect(host.querySelectorAll('.cdk-focus-trap-anchor')).toHaveLength(0);
  });
});
