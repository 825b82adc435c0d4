/*
 * Drives the component with a plain screen object, first without a match and then with one. The
 * object is set as input once and changed in place afterwards, so the overlay appears only because
 * the component is checked along with its parent. Button clicks must end up in the screen's own
 * mocked methods.
 */
import { TestBed } from '@angular/core/testing';
import { createInitialProfile } from '../../services/profile';
import { MatchMomentComponent, MatchScreen } from './match-moment.component';

describe('MatchMomentComponent', () => {
  it("shows the screen's match while there is one; its buttons are the screen's", () => {
    const fixture = TestBed.createComponent(MatchMomentComponent);
    // The intersection makes `isMatch` writable here, although `MatchScreen` declares it readonly.
    const screen: MatchScreen & { isMatch: boolean } = {
      isMatch: false,
      matchProfile: { id: 2, first_name: 'Ben', photo: [] },
      profile: { ...createInitialProfile(), Photo: 'https://api.test/me.jpg' },
      goToChatPage: vi.fn(),
      notNow: vi.fn(),
    };
    fixture.componentRef.setInput('screen', screen);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('app-match-overlay')).toBeNull();

    screen.isMatch = true;
    fixture.detectChanges();
    expect(element.querySelector('[role="dialog"]')?.textContent).toMatch(/You and\s+Ben\s+have liked/);
    // Index 1 is the user's own photo; Ben has no `picture`, so the first image is the
    // placeholder.
    expect(element.querySelectorAll('img')[1]?.getAttribute('src')).toBe('https://api.test/me.jpg');
    const [sayHi, notNow] = [...element.querySelectorAll('button')];
    sayHi!.click();
    notNow!.click();
    expect(screen.goToChatPage).toHaveBeenCalledTimes(1);
    expect(screen.notNow).toHaveBeenCalledTimes(1);
  });
});
