/*
 * Renders the overlay once with a picture for the matched person and once without, then reads the
 * result from the DOM. Inputs go in before the first change detection, because `person` is
 * required and is already read in `ngOnInit`. Both outputs are counted through subscriptions while
 * the buttons are clicked in turn.
 */
import { TestBed } from '@angular/core/testing';
import { MatchOverlayComponent } from './match-overlay.component';

describe('MatchOverlayComponent', () => {
  it.each([
    ['their picture', 'https://api.test/anna.svg', 'https://api.test/anna.svg'],
    ['the placeholder without one', undefined, 'assets/imgs/placeholder.png'],
  ])('shows %s beside the user’s own photo', (_case, picture, shown) => {
    const fixture = TestBed.createComponent(MatchOverlayComponent);
    fixture.componentRef.setInput('person', { id: 1, first_name: 'Anna', photo: [], picture });
    fixture.componentRef.setInput('ownPhoto', 'https://api.test/me.jpg');
    let said = 0;
    let later = 0;
    fixture.componentInstance.sayHi.subscribe(() => said++);
    fixture.componentInstance.notNow.subscribe(() => later++);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const dialog = element.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The heading is found through the dialog's own reference, since the ids carry a counter that
    // grows with each overlay created.
    expect(element.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      "It's a Match",
    );
    expect([...element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      shown,
      'https://api.test/me.jpg',
    ]);
    const [sayHi, notNow] = [...element.querySelectorAll('button')];
    sayHi!.click();
    notNow!.click();
    expect([said, later]).toEqual([1, 1]);
  });
});
