/*
 * Drives the directive through a small host component whose card receives synthetic mouse events,
 * with Ionic's real gesture in between. Only `Date` is faked, so advancing the clock changes the
 * times the directive compares while real timers stay untouched. The host counts the events raised
 * and notes whether each arrived inside Angular's zone.
 */
import { Component, NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { DOUBLE_TAP_MS, DoubleTapDirective } from './double-tap.directive';

@Component({
  imports: [DoubleTapDirective],
  template: `<div class="card" (appDoubleTap)="tapped()"></div>`,
})
class Host {
  taps = 0;
  inZone: boolean[] = [];
  tapped(): void {
    this.taps++;
    this.inZone.push(NgZone.isInAngularZone());
  }
}

describe('DoubleTapDirective', () => {
  let fixture: ComponentFixture<Host>;
  let card: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    card = fixture.nativeElement.querySelector('.card');
  });
  afterEach(() => vi.useRealTimers());

  // With `upX` left out, the press and release share one point, so the travel is 0 and it counts
  // as a tap.
  function tap(x = 50, y = 50, upX = x): void {
    card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y }));
    // The gesture reads where a touch ends from pageX/pageY, which jsdom leaves out.
    const up = new MouseEvent('mouseup', { bubbles: true });
    Object.defineProperties(up, { pageX: { value: upX }, pageY: { value: y } });
    document.dispatchEvent(up);
  }

  it('raises once for two quick taps, inside Angular’s zone', () => {
    tap();
    vi.advanceTimersByTime(150);
    tap();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(fixture.componentInstance.inZone).toEqual([true]);
  });

  it('a third quick tap starts a new double tap rather than finishing another', () => {
    tap();
    tap();
    vi.advanceTimersByTime(150);
    tap();
    expect(fixture.componentInstance.taps).toBe(1);
    // The fourth tap ends 300 ms after the first raise, beyond the 250 ms in which a repeated
    // raise is dropped.
    vi.advanceTimersByTime(150);
    tap();
    expect(fixture.componentInstance.taps).toBe(2);
  });

  it('raises nothing for taps far apart in time, or for a swipe', () => {
    tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    tap();
    expect(fixture.componentInstance.taps).toBe(0);

    // The late tap was itself kept as a possible first one, so its window must pass too.
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    // The swipe from 36 to 52 ends 2 px from this tap; only its 16 px of travel, over the limit of
    // 10, rules it out.
    tap();
    // a short swipe that ends where the first tap was
    tap(36, 50, 52);
    expect(fixture.componentInstance.taps).toBe(0);
  });

  it('a mouse double click counts once, also when the same double tap was seen as taps', () => {
    card.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(fixture.componentInstance.taps).toBe(1);
    // Leaves the first raise behind, so the two taps raise the second event and the double click
    // in the same instant is dropped.
    vi.advanceTimersByTime(1000);
    tap();
    tap();
    card.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(fixture.componentInstance.taps).toBe(2);
  });

  it('stops listening when its element is destroyed', () => {
    fixture.destroy();
    tap();
    tap();
    card.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(fixture.componentInstance.taps).toBe(0);
  });
});
