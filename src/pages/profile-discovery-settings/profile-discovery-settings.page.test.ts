/*
 * Checks how the discovery page loads stored preferences into the shared form, sends them and
 * leaves. `enter` renders the page with a chosen service answer, picks the form component out of
 * the rendered tree and runs the entry hook. The tests then change the form directly or tap the
 * page's buttons, and read the result from the form, the page text and the doubles.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RangeCustomEvent } from '@ionic/angular';
import { DiscoverySettings } from '../../services/records';
import { DiscoveryFormComponent } from '../../shared/ui/discovery-form/discovery-form.component';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';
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
import { ProfileDiscoverySettingsPage } from './profile-discovery-settings.page';
import { tap } from '../../testing/dom';

/**
 * Neither gender is set by default, so each case names the ones it wants; ages default to 21 to
 * 35.
 */
const stored = (settings: Partial<DiscoverySettings>): DiscoverySettings => ({
  gender_men: false,
  gender_women: false,
  age_from: 21,
  age_to: 35,
  ...settings,
});

describe('ProfileDiscoverySettingsPage', () => {
  let user: UserProviderDouble;
  let navigation: FakeNavigation;
  let alerts: FakeAlerts;
  let notice: { show: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProfileDiscoverySettingsPage>;
  let page: ProfileDiscoverySettingsPage;
  let form: DiscoveryFormComponent;

  // Takes stored settings, the word 'fail' for a rejected load, or a promise of the whole answer
  // for a load whose moment the test controls.
  async function enter(settings: unknown = stored({ gender_men: true, gender_women: true })) {
    user = createUserProviderDouble();
    if (settings === 'fail') user.getDiscovery.mockRejectedValue(new Error('offline'));
    else if (settings instanceof Promise) user.getDiscovery.mockReturnValue(settings as never);
    else user.getDiscovery.mockResolvedValue({ settings } as never);
    navigation = fakeNavigation();
    alerts = new FakeAlerts();
    notice = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts, navigation }),
        provideUserProviderDouble(user),
        { provide: ProfileUpdateNotice, useValue: notice },
      ],
    });
    fixture = TestBed.createComponent(ProfileDiscoverySettingsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The form exists only after the first render, and the page needs it too once the settings
    // arrive, so the render comes before the entry hook.
    form = fixture.debugElement.query(By.directive(DiscoveryFormComponent)).componentInstance;
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  }

  // Collapses runs of whitespace, so template line breaks do not split an expected phrase.
  const text = () => (fixture.nativeElement.textContent as string).replace(/\s+/g, ' ');

  // The last column is the expected women and men state, in that order. The fourth row pins the
  // fallback: neither gender stored turns into women ticked, not into an empty form.
  it.each([
    ['both genders', stored({ gender_men: true, gender_women: true }), 'Women, Men', [true, true]],
    ['men only', stored({ gender_men: true }), 'Men', [false, true]],
    ['women only', stored({ gender_women: true }), 'Women', [true, false]],
    ['neither: shown as women only', stored({}), 'Women', [true, false]],
  ])('loads %s', async (_case, settings, label, [women, men]) => {
    await enter(settings);
    expect(text()).toContain(`Looking For: ${label}`);
    // The `check_` fields must agree with the plain ones after a load, hence the same pair twice.
    expect([form.women, form.men, form.check_women, form.check_men]).toEqual([women, men, women, men]);
    expect(text()).toContain('21 to 35');
  });

  it('a stored upper bound above 54 reads "55+"', async () => {
    await enter(stored({ gender_women: true, age_to: 57 }));
    expect(text()).toContain('21 to 55+');
  });

  it('each tap flips the screen’s own state and runs the gender rule', async () => {
    await enter();
    form.toggle('men');
    form.toggle('men');
    // Unticking and ticking a gender puts it last in the label: men went off and on, so "Men" ends
    // the text. The same done to women below gives "Men, Women".
    expect(form.gender).toBe('Women, Men');
    form.toggle('women');
    form.toggle('women');
    expect(form.gender).toBe('Men, Women');
  });

  it('"Save" sends the choice, confirms and goes back; a refusal changes nothing', async () => {
    await enter(stored({ gender_women: true }));
    form.change({ detail: { value: { lower: 30, upper: 31 } } } as RangeCustomEvent);
    // Only the first save is refused; the second falls back to the double's usual answer, which
    // shows that the screen can be used again.
    user.setDiscovery.mockRejectedValueOnce(new Error('offline'));
    await tap(fixture.nativeElement, '.save-button');
    expect(notice.show).not.toHaveBeenCalled();
    expect(navigation.nav.pop).not.toHaveBeenCalled();
    await tap(fixture.nativeElement, '.save-button');
    // The arguments are men, women, lower and upper age. The chosen 30 to 31 goes out as 30 to 33,
    // so the form has widened the range, and the retry sends the same values as the refused try.
    expect(user.setDiscovery.mock.calls).toEqual([
      [false, true, 30, 33],
      [false, true, 30, 33],
    ]);
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(navigation.nav.pop).toHaveBeenCalledTimes(1);
    // The page raises no alert of its own for the refused save.
    expect(alerts.shown).toEqual([]);
  });

  it('a second "Save" while one is under way sends nothing', async () => {
    await enter(stored({ gender_women: true }));
    let accept!: () => void;
    // Holds the first save open until `accept` is called, so that the second tap falls in between.
    user.setDiscovery.mockReturnValueOnce(new Promise((resolve) => (accept = () => resolve({} as never))));
    // Deliberately not awaited yet, since the save behind it is still pending.
    const first = tap(fixture.nativeElement, '.save-button');
    await tap(fixture.nativeElement, '.save-button');
    accept();
    await first;
    await settle();
    expect(user.setDiscovery).toHaveBeenCalledTimes(1);
    expect(notice.show).toHaveBeenCalledTimes(1);
  });

  it('both boxes unticked: "Save" asks for a gender and sends nothing', async () => {
    await enter(stored({ gender_women: true }));
    // Women was the only ticked box, so this leaves none.
    form.toggle('women');
    await tap(fixture.nativeElement, '.save-button');
    expect(alerts.titles).toEqual(['Please select a gender you are looking for.']);
    expect(user.setDiscovery).not.toHaveBeenCalled();
  });

  it('the back arrow sends nothing; the next entry shows the stored settings again', async () => {
    await enter(stored({ gender_men: true }));
    // Makes the form differ from the stored men-only choice, so the reload below has something to
    // undo.
    form.toggle('women');
    await tap(fixture.nativeElement, '.back-button');
    expect(navigation.nav.pop).toHaveBeenCalled();
    // The same page instance is entered again, and each entry loads the settings anew.
    page.ionViewWillEnter();
    await settle();
    expect(form.gender).toBe('Men');
    expect(user.setDiscovery).not.toHaveBeenCalled();
  });

  it('a failed load keeps the starting values', async () => {
    await enter('fail');
    // These are the form's own starting values; the page returns from its load without touching
    // the form.
    expect([form.ageRange, form.gender]).toEqual([{ lower: 18, upper: 25 }, '']);
  });

  it('changes made before the stored settings arrive are replaced by them', async () => {
    let arrive!: () => void;
    const reply = new Promise(
      (resolve) =>
        (arrive = () => resolve({ settings: stored({ gender_men: true, age_from: 40, age_to: 50 }) })),
    );
    // Returns with the load still pending, so the edits below come before the stored settings.
    await enter(reply);
    form.toggle('women');
    form.change({ detail: { value: { lower: 30, upper: 31 } } } as RangeCustomEvent);
    arrive();
    await settle();
    const { ageRange, women, men, check_women, check_men, gender } = form;
    // Compares all six fields, because a partial overwrite would leave the early women tick or the
    // 30 to 31 range behind.
    expect({ ageRange, women, men, check_women, check_men, gender }).toEqual({
      ageRange: { lower: 40, upper: 50 },
      women: false,
      men: true,
      check_women: false,
      check_men: true,
      gender: 'Men',
    });
  });
});
