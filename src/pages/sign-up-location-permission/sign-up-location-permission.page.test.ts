/*
 * Taps the permission button over a scripted geolocation and checks what follows: the loading
 * overlay, the position read, the report through setGPS and the alert that tells the outcome. A
 * position that cannot be used ends in the plain system alert, while a refused report ends in the
 * page's own alert with a retry. create() makes new doubles each time, so a position or a refusal
 * has to be set after it and before allow().
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeAlerts,
  FakeLoadings,
  FakeNavigation,
  fakeNavigation,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { Fakes, createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import {
  LOCATION_NOT_SAVED_ALERT,
  LOCATION_SAVED_MESSAGE,
  NO_LOCATION_TEXT,
  SignUpLocationPermissionPage,
} from './sign-up-location-permission.page';
import { tap } from '../../testing/dom';

describe('SignUpLocationPermissionPage', () => {
  let fakes: Fakes;
  let alerts: FakeAlerts;
  let loadings: FakeLoadings;
  let navigation: FakeNavigation;
  let setGPS: UserProviderDouble['setGPS'];

  function create() {
    fakes = createFakes();
    alerts = new FakeAlerts();
    loadings = new FakeLoadings();
    navigation = fakeNavigation();
    const user = createUserProviderDouble();
    setGPS = user.setGPS;
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        ...provideScreenDoubles({ alerts, loadings, navigation }),
        provideUserProviderDouble(user),
      ],
    });
    const fixture = TestBed.createComponent(SignUpLocationPermissionPage);
    fixture.detectChanges();
    return { allow: () => tap(fixture.nativeElement, '.permission-button') };
  }

  it('"Allow" reads the position once with the default options, reports it and says it is saved', async () => {
    const page = create();
    fakes.geolocation.position = { coords: { latitude: 51.5226, longitude: -0.0788 } };
    await page.allow();
    // Each read leaves its options in this list, so a single undefined means one read with no
    // options given.
    expect(fakes.geolocation.calls).toEqual([undefined]);
    expect(loadings.events).toEqual(['show Saving location ...', 'hide']);
    expect(setGPS).toHaveBeenCalledWith(51.5226, -0.0788);
    expect(alerts.titles).toEqual(['Location saved']);
    expect(alerts.last.message).toBe(LOCATION_SAVED_MESSAGE);
    expect(alerts.buttonsOf()).toEqual(['Cancel', 'Continue']);
  });

  it('"Continue" opens the icebreakers as a modal that cannot be swiped away; "Cancel" stays', async () => {
    const page = create();
    // No position is set in this test; the one the fake starts with is enough to reach the saved
    // alert.
    await page.allow();
    await alerts.tap('Cancel');
    expect(navigation.presentModal).not.toHaveBeenCalled();
    // Both buttons belong to the same alert, which the double still lets the test press after
    // "Cancel".
    await alerts.tap('Continue');
    await settle();
    expect(navigation.presentModal).toHaveBeenCalledWith('SignUpIcebreakerPage', {}, { canDismiss: false });
  });

  it('a refused report is said so, never as saved, and "Try again" reads and reports once more', async () => {
    const page = create();
    // Refuses the first report only, so "Try again" gets through.
    setGPS.mockRejectedValueOnce(new Error('refused'));
    await page.allow();
    expect(loadings.events).toEqual(['show Saving location ...', 'hide']);
    expect(alerts.titles).toEqual([LOCATION_NOT_SAVED_ALERT]);
    expect(alerts.last.message).not.toMatch(/\d{3}|http/);
    expect(alerts.buttonsOf()).toEqual(['Cancel', 'Try again']);
    expect(navigation.presentModal).not.toHaveBeenCalled();
    // The system alert is kept for a position that cannot be read; here the reading worked and
    // only the report failed.
    expect(fakes.systemAlert.shown).toEqual([]);

    await alerts.tap('Try again');
    await settle();
    expect(setGPS).toHaveBeenCalledTimes(2);
    expect(alerts.titles).toEqual([LOCATION_NOT_SAVED_ALERT, 'Location saved']);
  });

  it('keeps the overlay until the service has the position, and a second tap meanwhile does nothing', async () => {
    const page = create();
    let accept!: () => void;
    // accept is assigned once setGPS is called, which is why the test settles after the tap before
    // using it.
    setGPS.mockImplementationOnce(() => new Promise((resolve) => (accept = () => resolve({} as never))));
    const first = page.allow();
    await settle();
    expect(loadings.events).toEqual(['show Saving location ...']);
    await page.allow();
    // Still one read: the second tap stops before the position is asked for, not just before it is
    // reported.
    expect(fakes.geolocation.calls).toHaveLength(1);
    accept();
    await first;
    await settle();
    expect(loadings.events).toEqual(['show Saving location ...', 'hide']);
    expect(alerts.titles).toEqual(['Location saved']);
  });

  // In the first case there is no position at all; in the other two there is one, but without a
  // pair of numbers in it. The text '51' is not taken for a number. All three must end alike.
  it.each([
    ['a refusal', new Error('User denied Geolocation')],
    ['a position without coordinates', { coords: {} }],
    ['coordinates that are not numbers', { coords: { latitude: '51', longitude: null } }],
  ])(
    '%s closes the overlay, shows the plain system alert and sends nothing; "Allow" works again',
    async (_, position) => {
      const page = create();
      // The cast lets shapes through that the fake's own type would not accept.
      fakes.geolocation.position = position as never;
      await page.allow();
      expect(loadings.events).toEqual(['show Saving location ...', 'hide']);
      expect(fakes.systemAlert.shown).toEqual([NO_LOCATION_TEXT]);
      expect(alerts.shown).toEqual([]);
      expect(setGPS).not.toHaveBeenCalled();

      // A good reading on the same page shows that the failed one has released the block on
      // further taps.
      fakes.geolocation.position = { coords: { latitude: 1, longitude: 2 } };
      await page.allow();
      expect(setGPS).toHaveBeenCalledWith(1, 2);
    },
  );
});
