import { TestBed } from '@angular/core/testing';
import { createInitialProfile } from '../services/profile';
import { UserProvider } from '../services/user.provider';
import { createUserProviderDouble, provideUserProviderDouble } from './user-provider.double';

describe('createUserProviderDouble', () => {
  it('resolves every asynchronous operation by default', async () => {
    const double = createUserProviderDouble();
    await expect(double.getMatch()).resolves.toMatchObject({ status: 200, body: [] });
    await expect(double.getLikeQueue()).resolves.toMatchObject({ body: { count: 0, users: [] } });
    await expect(double.checkedLoggedInStatus()).resolves.toBe(true);
  });

  it('publishes profiles a test pushes and serves as the injected UserProvider', () => {
    const double = createUserProviderDouble();
    TestBed.configureTestingModule({ providers: [provideUserProviderDouble(double)] });
    const injected = TestBed.inject(UserProvider);
    const seen: string[] = [];
    injected.profile$.subscribe((profile) => seen.push(profile.FirstName));
    double.profile$.next({ ...createInitialProfile(), FirstName: 'Anna' });
    expect(seen).toEqual(['', 'Anna']);
    expect(injected.currentProfile.FirstName).toBe('Anna');
  });
});
