/*
 * Renders the album picker against doubles for the user provider, alerts, navigation and update
 * notice, and checks what a tapped photo leads to. `open` builds new doubles into the shared
 * variables before it creates the page, so a test calls it first and sets up replies afterwards.
 * Taps go through the rendered buttons; results are read from the doubles or the redrawn page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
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
import { FacebookAlbumPhoto } from '../../services/records';
import { PHOTO_NOT_ADDED, ProfileImagesPage } from './profile-images.page';

describe('ProfileImagesPage', () => {
  let user: UserProviderDouble;
  let navigation: FakeNavigation;
  let alerts: FakeAlerts;
  let notice: { show: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProfileImagesPage>;

  const album = { data: [{ source: 'https://fb.test/1.jpg' }, { source: 'https://fb.test/2.jpg' }] };

  // An explicit undefined for `data` falls back to `album` like any default parameter, which is
  // why the case without photo data passes `{}`.
  function open(data: { data?: FacebookAlbumPhoto[] } | undefined = album, place_id = 3) {
    user = createUserProviderDouble();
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
    fixture = TestBed.createComponent(ProfileImagesPage);
    // Both inputs go in before the first detectChanges: `ngOnInit` copies the photo addresses
    // once, so data set later would not reach the grid.
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('place_id', place_id);
    fixture.detectChanges();
    return fixture;
  }

  const pictureButtons = () =>
    [...fixture.nativeElement.querySelectorAll('.picture-button')] as HTMLButtonElement[];

  it('shows the album two to a row as named buttons, keyboard reachable', () => {
    open();
    expect(pictureButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Choose photo 1 of 2',
      'Choose photo 2 of 2',
    ]);
    expect(pictureButtons().every((b) => b.tagName === 'BUTTON' && !b.disabled)).toBe(true);
  });

  it('a picked photo is saved for the slot; only once the service took it the picker closes and confirms', async () => {
    open();
    // The save is held open until `accept` is called, so the test can look at the page between the
    // tap and the service's answer.
    let accept!: () => void;
    user.setProfilePictures.mockReturnValue(new Promise((resolve) => (accept = () => resolve({} as never))));
    pictureButtons()[1]!.click();
    await settle();
    // Button index 1 picks the second address, and 3 is the default slot of `open`.
    expect(user.setProfilePictures).toHaveBeenCalledWith('https://fb.test/2.jpg', 3);
    expect(navigation.nav.pop).not.toHaveBeenCalled();
    expect(notice.show).not.toHaveBeenCalled();
    pictureButtons()[0]!.click(); // a second tap while saving sends nothing
    accept();
    await settle();
    expect(user.setProfilePictures).toHaveBeenCalledTimes(1);
    expect(navigation.nav.pop).toHaveBeenCalled();
    expect(notice.show).toHaveBeenCalledTimes(1);
  });

  it('a refused save says the photo could not be added, stays, and no confirmation shows', async () => {
    open();
    user.setProfilePictures.mockRejectedValue(new Error('refused'));
    pictureButtons()[0]!.click();
    await settle();
    expect(alerts.titles).toEqual([PHOTO_NOT_ADDED]);
    expect(navigation.nav.pop).not.toHaveBeenCalled();
    expect(notice.show).not.toHaveBeenCalled();
    // `saving` is cleared in the catch before the alert is created; this redraw brings that state
    // to the button.
    fixture.detectChanges();
    expect(pictureButtons()[0]!.disabled).toBe(false);
  });

  // The first answer maps an empty list, the second has no list and takes the page's `?? []`.
  it.each([
    ['an album without photos', { data: [] }],
    ['an album answer without data', {}],
  ])('%s shows an empty grid and says so', (_case, answer) => {
    open(answer);
    expect(pictureButtons()).toEqual([]);
    expect(fixture.nativeElement.textContent).toContain('This album has no photos.');
  });
});
