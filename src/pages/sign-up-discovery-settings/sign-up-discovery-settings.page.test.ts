/*
 * Runs the discovery settings screen with its real form component, over doubles for the alerts,
 * the navigation and the user provider. Every test starts with create(), which fills the variables
 * the assertions read, so nothing can be checked or set up on them before it. The choices are
 * changed through the form's component instance, "Save" is tapped in the page, and the outcome is
 * read from setDiscovery, the alerts and the navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RangeCustomEvent } from '@ionic/angular';
import { DiscoveryFormComponent } from '../../shared/ui/discovery-form/discovery-form.component';
import {
  FakeAlerts,
  FakeNavigation,
  fakeNavigation,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import {
  SAVED_ALERT,
  SAVE_FAILED_ALERT,
  SignUpDiscoverySettingsPage,
} from './sign-up-discovery-settings.page';
import { tap } from '../../testing/dom';

describe('SignUpDiscoverySettingsPage', () => {
  let alerts: FakeAlerts;
  let navigation: FakeNavigation;
  let setDiscovery: UserProviderDouble['setDiscovery'];

  function create() {
    alerts = new FakeAlerts();
    navigation = fakeNavigation();
    const user = createUserProviderDouble();
    setDiscovery = user.setDiscovery;
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts, navigation }),
        provideUserProviderDouble(user),
      ],
    });
    const fixture = TestBed.createComponent(SignUpDiscoverySettingsPage);
    fixture.detectChanges();
    return fixture;
  }

  const formOf = (fixture: ComponentFixture<SignUpDiscoverySettingsPage>) =>
    fixture.debugElement.query(By.directive(DiscoveryFormComponent))
      .componentInstance as DiscoveryFormComponent;

  // The flag is set first and addGender() called by hand after it, so the form works from the new
  // value. The order of these calls is the order of ticking that the label test relies on.
  function tick(form: DiscoveryFormComponent, box: 'women' | 'men', on: boolean) {
    form[box] = on;
    form.addGender();
  }

  // Carries nothing but detail.value, so a handler that reads another part of the range event
  // finds undefined here.
  const moved = (lower: number, upper: number) =>
    ({ detail: { value: { lower, upper } } }) as RangeCustomEvent;

  it('starts with nobody chosen and 18 to 25', () => {
    const fixture = create();
    const text = fixture.nativeElement.textContent as string;
    expect(text).toContain('Looking For: ');
    expect(text).toContain('18 to 25');
    expect(text).toContain('45 meters');
    expect(text).toContain(
      'Your profile will be visible to other Huddlo users within this radius. You can turn your visibility off at any time.',
    );
    const range = fixture.nativeElement.querySelector('ion-range') as HTMLIonRangeElement;
    expect([range.min, range.max, range.step, range.dualKnobs, range.pin]).toEqual([18, 55, 1, true, true]);
  });

  it('"Save" without a gender asks for one and sends nothing', async () => {
    const fixture = create();
    await tap(fixture.nativeElement, '.save-button');
    // The page has only a saved and a failed alert, so this one comes from the form, whose send()
    // then gives false and makes save() stop.
    expect(alerts.titles).toEqual(['Please select a gender you are looking for.']);
    expect(alerts.buttonsOf()).toEqual(['Ok']);
    expect(setDiscovery).not.toHaveBeenCalled();
  });

  it('labels the genders in the order they were ticked, and unticking one leaves the other', () => {
    const fixture = create();
    const form = formOf(fixture);
    tick(form, 'women', true);
    tick(form, 'men', true);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Looking For: Women, Men');
    // Unticking the first of two also shows that no comma is left behind: "Women, Men" becomes
    // "Men".
    tick(form, 'women', false);
    expect([form.gender, form.check_men, form.check_women]).toEqual(['Men', true, false]);
  });

  // Knobs one or two years apart send an upper age two above the knob: 31 becomes 33, 32 becomes
  // 34 and 55 becomes 57. Knobs 15 years apart go out as they are. The label follows the sent age
  // but stops at 55+, so the last case shows 55+ while 57 is sent.
  it.each<[[number, number], string, [number, number]]>([
    [[30, 31], '30 to 33', [30, 33]],
    [[30, 32], '30 to 34', [30, 34]],
    [[40, 55], '40 to 55+', [40, 55]],
    [[53, 55], '53 to 55+', [53, 57]],
  ])('knobs at %j show %s and send %j', async ([lower, upper], label, [from, to]) => {
    const fixture = create();
    const form = formOf(fixture);
    tick(form, 'men', true);
    form.change(moved(lower, upper));
    fixture.detectChanges();
    // The age label's own text is read through the whole screen's (Ionic's labels move their text nodes).
    expect(fixture.nativeElement.textContent).toContain(`AGE RANGE${label}`);
    await tap(fixture.nativeElement, '.save-button');
    // Men come first and women second in the arguments, so ticking only men gives true, false.
    expect(setDiscovery).toHaveBeenCalledWith(true, false, from, to);
  });

  it('a saved choice shows the saved alert, whose "Continue" makes the location screen the root of this stack', async () => {
    const fixture = create();
    tick(formOf(fixture), 'women', true);
    await tap(fixture.nativeElement, '.save-button');
    expect(setDiscovery).toHaveBeenCalledWith(false, true, 18, 25);
    expect(alerts.titles).toEqual([SAVED_ALERT]);
    expect(alerts.last.message).toBeUndefined();
    expect(alerts.buttonsOf()).toEqual(['Continue']);
    // Saving alone must not leave the screen; the move hangs on the button of the alert.
    expect(navigation.setRootByName).not.toHaveBeenCalled();
    await alerts.tap('Continue');
    expect(navigation.setRootByName).toHaveBeenCalledWith(navigation.nav, 'SignUpLocationPermissionPage');
  });

  it('a refused save says so in a plain sentence and keeps the choices; a later "Save" sends them again', async () => {
    const fixture = create();
    const form = formOf(fixture);
    tick(form, 'women', true);
    tick(form, 'men', true);
    form.change(moved(25, 40));
    // Only the next call is refused. The second "Save" falls back to the double's usual answer and
    // gets through.
    setDiscovery.mockRejectedValueOnce(new Error('refused'));
    await tap(fixture.nativeElement, '.save-button');
    expect(alerts.titles).toEqual([SAVE_FAILED_ALERT]);
    expect(alerts.buttonsOf()).toEqual(['Ok']);
    expect(navigation.setRootByName).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Looking For: Women, Men');
    expect(fixture.nativeElement.textContent).toContain('25 to 40');

    await tap(fixture.nativeElement, '.save-button');
    // Two equal calls show that the refusal reset neither the genders nor the ages.
    expect(setDiscovery.mock.calls).toEqual([
      [true, true, 25, 40],
      [true, true, 25, 40],
    ]);
    expect(alerts.titles).toEqual([SAVE_FAILED_ALERT, SAVED_ALERT]);
  });

  it('a save under way shows it on "Save", and a second tap sends nothing more', async () => {
    const fixture = create();
    tick(formOf(fixture), 'women', true);
    // Assigned when setDiscovery is called, so answer() can be used only after the first tap has
    // reached it.
    let answer!: () => void;
    setDiscovery.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({} as never))),
    );
    // Not awaited, so that the button can be looked at while the save is still open.
    const first = tap(fixture.nativeElement, '.save-button');
    fixture.detectChanges();
    const save = fixture.nativeElement.querySelector('.save-button') as HTMLIonButtonElement;
    expect(save.disabled).toBe(true);
    expect(save.querySelector('ion-spinner')).not.toBeNull();
    await tap(fixture.nativeElement, '.save-button');
    expect(setDiscovery).toHaveBeenCalledTimes(1);
    answer();
    await first;
    await settle();
    fixture.detectChanges();
    expect(save.disabled).toBe(false);
    expect(alerts.titles).toEqual([SAVED_ALERT]);
  });
});
