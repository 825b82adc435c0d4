/*
 * Checks the two ways through the notification step: by way of the app's own question, or straight
 * past it. `create` sets up fresh doubles and the page and returns functions that tap its two
 * buttons, while the tests answer the question through `alerts`. The outcome is read from the
 * calls recorded on the user provider and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeAlerts,
  FakeNavigation,
  fakeNavigation,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { createFakes, provideTestApp } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { NotificationPermissionPage } from './notification-permission.page';
import { tap } from '../../testing/dom';

describe('NotificationPermissionPage', () => {
  let alerts: FakeAlerts;
  let navigation: FakeNavigation;
  let user: UserProviderDouble;

  // Refills the shared doubles, so it has to run before a test reads `alerts`, `navigation` or
  // `user`.
  function create() {
    alerts = new FakeAlerts();
    navigation = fakeNavigation();
    user = createUserProviderDouble();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts, navigation }),
        provideUserProviderDouble(user),
      ],
    });
    const fixture = TestBed.createComponent(NotificationPermissionPage);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    return { allow: () => tap(root, '.permission-button'), notNow: () => tap(root, 'button.not-now') };
  }

  it('"Allow" asks first; "Don\'t Allow" only closes the question', async () => {
    const page = create();
    await page.allow();
    expect(alerts.titles).toEqual(['Allow Notification']);
    expect(alerts.last.message).toBe('Get alerted to new matches, messages, and opportunities.');
    expect(alerts.buttonsOf()).toEqual(["Don't Allow", 'Allow']);
    // This button has a cancel role and no handler, so the alert goes away and the user stays on
    // the step, free to tap either button again.
    await alerts.tap("Don't Allow");
    expect(user.subscribeToFirebasePushNotification).not.toHaveBeenCalled();
    expect(user.saveProfileNotification).not.toHaveBeenCalled();
    expect(navigation.setOutermostRoot).not.toHaveBeenCalled();
  });

  // The first "Allow" is the page's button and the second the alert's; nothing is registered until
  // the second.
  it('"Allow" twice registers, turns notifications on and opens the tab host', async () => {
    const page = create();
    await page.allow();
    await alerts.tap('Allow');
    expect(user.subscribeToFirebasePushNotification).toHaveBeenCalledTimes(1);
    expect(user.saveProfileNotification).toHaveBeenCalledWith(true);
    expect(navigation.setOutermostRoot).toHaveBeenCalledWith('TabsPage');
  });

  it('"Not now" opens the tab host and registers nothing', async () => {
    const page = create();
    await page.notNow();
    expect(navigation.setOutermostRoot).toHaveBeenCalledWith('TabsPage');
    // No alert was created at all, so declining here skips the question rather than answering it.
    expect(alerts.shown).toEqual([]);
    expect(user.subscribeToFirebasePushNotification).not.toHaveBeenCalled();
    expect(user.saveProfileNotification).not.toHaveBeenCalled();
  });
});
