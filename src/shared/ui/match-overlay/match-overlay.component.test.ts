/*
 * Renders the overlay's content and checks its pictures, its sentence, its announcement and the
 * way its buttons close the modal. The announcer is spied on, and the modal is a plain element
 * with a fake `dismiss`.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { TestBed } from '@angular/core/testing';
import { MatchOverlayComponent } from './match-overlay.component';

describe('MatchOverlayComponent', () => {
  it.each([
    ['their picture', 'https://api.test/anna.svg', 'https://api.test/anna.svg'],
    ['the placeholder without one', undefined, 'assets/imgs/placeholder.png'],
  ])('shows %s beside the user’s own photo, announces the match politely', (_case, picture, shown) => {
    // The spy must be in place before the first change detection, because the component announces
    // the match in `ngOnInit`.
    const announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce').mockResolvedValue();
    const fixture = TestBed.createComponent(MatchOverlayComponent);
    fixture.componentRef.setInput('person', { id: 1, first_name: 'Anna', photo: [], picture });
    fixture.componentRef.setInput('ownPhoto', 'https://api.test/me.jpg');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h1')?.textContent).toBe("It's a Match");
    expect(element.querySelector('.match-line')?.textContent?.trim()).toMatch(
      /^You and\s+Anna\s+have liked each other\.$/,
    );
    // The order matters: the matched person's picture comes first, the user's own second.
    expect([...element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      shown,
      'https://api.test/me.jpg',
    ]);
    expect(announce).toHaveBeenCalledExactlyOnceWith(
      "It's a Match. You and Anna have liked each other.",
      'polite',
    );
  });

  it.each([
    ['Say Hi!', 'say-hi'],
    ['Not now', 'not-now'],
  ])('"%s" closes the modal it is shown in, saying how', (label, role) => {
    const modal = Object.assign(document.body.appendChild(document.createElement('ion-modal')), {
      dismiss: vi.fn(async () => true),
    });
    const fixture = TestBed.createComponent(MatchOverlayComponent);
    // The component looks for the nearest `ion-modal` above it at the moment of the click, so its
    // element has to be inside the modal by then.
    modal.append(fixture.nativeElement);
    fixture.componentRef.setInput('person', { id: 1, first_name: 'Anna', photo: [] });
    fixture.detectChanges();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === label,
    );
    button!.click();
    // The role is the second argument of `dismiss`; the first, the data, stays undefined.
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, role);
    modal.remove();
  });
});
