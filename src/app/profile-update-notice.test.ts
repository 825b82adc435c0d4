/*
 * Runs the confirmation against a stubbed navigation and fake time, to pin down its modal options,
 * the moment it closes and the cancelling of a pending close.
 */
import { TestBed } from '@angular/core/testing';
import { Timers } from '../platform/timers';
import { fakeNavigation } from '../testing/screen-doubles';
import { AppNavigation } from './app-navigation';
import { ProfileUpdateNotice } from './profile-update-notice';

describe('ProfileUpdateNotice', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the confirmation without backdrop or animation and closes it after 2000 ms; log-out cancels that', async () => {
    // Fake time has to be in place before `show` sets its timer, or advancing the clock would not
    // fire it.
    vi.useFakeTimers();
    const navigation = fakeNavigation();
    const modal = { dismiss: vi.fn(async () => true) };
    navigation.presentModal.mockResolvedValue(modal as never);
    TestBed.configureTestingModule({ providers: [{ provide: AppNavigation, useValue: navigation }] });
    const notice = TestBed.inject(ProfileUpdateNotice);

    await notice.show();
    expect(navigation.presentModal).toHaveBeenCalledWith(
      'ProfileUpdateModalPage',
      {},
      expect.objectContaining({ showBackdrop: false, animated: false }),
    );
    // One millisecond short of 2000 the modal must still be open.
    await vi.advanceTimersByTimeAsync(1999);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);

    // This second notice sets a new timer; `stopAll` drops it, so the count stays at one.
    await notice.show();
    TestBed.inject(Timers).stopAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
