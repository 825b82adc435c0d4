/*
 * Tests the page shown while nobody is around, with a doubled user provider and fake alerts but
 * the real shared visibility state. `open` prepares an account that is visible or hidden, and the
 * tests then tap the eye button and compare the call to the service, the panel shown and the
 * button's label.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Visibility } from '../../services/visibility';
import { FakeAlerts } from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  DOUBLE_ACCOUNT,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { AroundYouEmptyScreenPage } from './around-you-empty-screen.page';

describe('AroundYouEmptyScreenPage', () => {
  async function open(gpsActive: boolean) {
    const user = createUserProviderDouble();
    // The visibility state takes its starting value from this account field, so it is set before
    // anything is loaded.
    user.getAccount.mockResolvedValue({ ...DOUBLE_ACCOUNT, gps_active: gpsActive });
    const alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        provideUserProviderDouble(user),
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Awaited before the page is created, so that the first render already knows whether the
    // account is hidden; until that is known the page counts as visible.
    await TestBed.inject(Visibility).load();
    const fixture = TestBed.createComponent(AroundYouEmptyScreenPage);
    const element = fixture.nativeElement as HTMLElement;
    // Looked up again on each call, so the tests read the button as it is after the latest render.
    const eye = () => element.querySelector('.visibility-button') as HTMLElement;
    const tap = async () => {
      eye().click();
      // The change goes through a promise, so it must settle before the view is refreshed.
      await settle();
      fixture.detectChanges();
    };
    fixture.detectChanges();
    return { user, alerts, element, eye, tap };
  }

  it('searches while the account is visible; its eye hides the user once the service takes it', async () => {
    const { user, element, eye, tap } = await open(true);
    expect(element.querySelector('.searching')?.textContent).toContain('SEARCHING');
    expect(element.querySelector('.searching')?.textContent).toContain('Max Distance: 45 meters');
    expect(element.querySelectorAll('svg circle animate')).toHaveLength(3);
    expect(eye().getAttribute('aria-label')).toBe('Hide my profile');

    await tap();
    // The tap sends the opposite of the current state, here from visible to hidden.
    expect(user.setGPSActive).toHaveBeenLastCalledWith(false);
    expect(element.querySelector('.searching')).toBeNull();
    expect(element.querySelector('app-visibility-off-panel')?.textContent).toContain('VISIBILITY OFF');
    // The label names what the next tap will do, not the present state.
    expect(eye().getAttribute('aria-label')).toBe('Show my profile');
  });

  it('opens hidden when the account is hidden; a refused change stays hidden and says so', async () => {
    const { user, alerts, element, eye, tap } = await open(false);
    expect(element.querySelector('app-visibility-off-panel')).not.toBeNull();
    // Only the next call is refused, which stands for a service that did not accept the change.
    user.setGPSActive.mockRejectedValueOnce(undefined);
    await tap();
    expect(user.setGPSActive).toHaveBeenLastCalledWith(true);
    // The label still offers to show the profile, so the page did not switch ahead of the
    // service's answer.
    expect(eye().getAttribute('aria-label')).toBe('Show my profile');
    expect(element.querySelector('app-visibility-off-panel')).not.toBeNull();
    expect(alerts.last).toMatchObject({
      header: 'Your profile is still hidden',
      message: 'Huddlo couldn’t show you to people around you. Please try again.',
      buttons: ['Ok'],
    });
  });
});
