/*
 * Checks that the double works through Angular's injector, not just when used directly: a profile
 * pushed on the test's side must reach a subscriber on the injected side.
 */
import { TestBed } from '@angular/core/testing';
import { createInitialProfile } from '../services/profile';
import { UserProvider } from '../services/user.provider';
import { createUserProviderDouble, provideUserProviderDouble } from './user-provider.double';

describe('createUserProviderDouble', () => {
  it('publishes profiles a test pushes and serves as the injected UserProvider', () => {
    const double = createUserProviderDouble();
    TestBed.configureTestingModule({ providers: [provideUserProviderDouble(double)] });
    const injected = TestBed.inject(UserProvider);
    const seen: string[] = [];
    injected.profile$.subscribe((profile) => seen.push(profile.FirstName));
    double.profile$.next({ ...createInitialProfile(), FirstName: 'Anna' });
    // A BehaviorSubject replays its current value on subscription, so the initial profile's name
    // arrives before the pushed one.
    expect(seen).toEqual(['', 'Anna']);
    expect(injected.currentProfile.FirstName).toBe('Anna');
  });
});
