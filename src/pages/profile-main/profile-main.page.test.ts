/*
 * Runs the profile tab against doubles on a fake clock, since the page reads its photos only 1000
 * ms after an entry or a deletion. A test sets the replies, then causes an entry, a tap or a
 * profile publication, lets promises settle and redraws before it reads the DOM. The fake action
 * sheet controller keeps its options in `sheets`, and a menu choice is made by calling the handler
 * found there. The doubles, the page and the clock are set up anew for each test.
 */
import { HttpResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { Profile, createInitialProfile } from '../../services/profile';
import { PhotoRecord } from '../../services/records';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';
import {
  FakeAlerts,
  FakeNavigation,
  fakeNavigation,
  letSlidesRunInJsdom,
  provideScreenDoubles,
} from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  okResponse,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { PLACEHOLDER } from './photo-grid';
import { ProfileMainPage } from './profile-main.page';

const url = (n: number) => `https://cdn.test/${n}.jpg`;
/**
 * Id, address and slot share one number, so `photo(3)` must show up in slot 3 as `url(3)`.
 */
const photo = (order: number): PhotoRecord => ({ id: order, url: url(order), order });

/**
 * The photo must not be empty, because the page answers a published profile without one by signing
 * out.
 */
function signedInProfile(): Profile {
  return {
    ...createInitialProfile(),
    id: 1,
    FirstName: 'Anna',
    Photo: 'https://graph.test/anna.jpg',
    Facebook: { status: 'connected', authResponse: { accessToken: 'fb-token' } },
  };
}

/** A reply the test hands over when it chooses. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ProfileMainPage', () => {
  let user: UserProviderDouble;
  let navigation: FakeNavigation;
  let sheets: ActionSheetOptions[];
  let notice: { show: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProfileMainPage>;
  let page: ProfileMainPage;

  beforeAll(letSlidesRunInJsdom);

  beforeEach(() => {
    // Comes before the page is created, so its delays run on the fake clock and the tests can stop
    // at 999 ms.
    vi.useFakeTimers();
    user = createUserProviderDouble(signedInProfile());
    navigation = fakeNavigation();
    sheets = [];
    notice = { show: vi.fn(async () => undefined) };
    const actionSheets = {
      create: vi.fn(async (options: ActionSheetOptions) => {
        // Keeps the options of every sheet in order; the helpers below read the latest one.
        sheets.push(options);
        return { present: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation }),
        provideUserProviderDouble(user),
        { provide: ActionSheetController, useValue: actionSheets },
        { provide: ProfileUpdateNotice, useValue: notice },
      ],
    });
    fixture = TestBed.createComponent(ProfileMainPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const pictures = () =>
    [...fixture.nativeElement.querySelectorAll('.slot-picture')].map((img) => img.getAttribute('src'));
  const buttonLabels = () =>
    [...fixture.nativeElement.querySelectorAll('.slot-button')].map((b) => b.getAttribute('aria-label'));
  const text = () => (fixture.nativeElement.textContent as string).replace(/\s+/g, ' ');
  // The label follows the slot's icon, so "Remove photo 4" is found only while slot 4 shows
  // "close"; otherwise the query gives null and the click throws.
  const button = (label: string) =>
    fixture.nativeElement.querySelector(`.slot-button[aria-label="${label}"]`) as HTMLButtonElement;

  // Goes through one complete entry: the reply is set first, then the 1000 ms pass that start the
  // photo read, and the async advance also lets the promises run.
  async function show(photos: PhotoRecord[] | Error): Promise<void> {
    if (photos instanceof Error) user.getProfilePictures.mockRejectedValue(photos);
    else user.getProfilePictures.mockResolvedValue(okResponse(photos));
    page.enter();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
  }

  function sheetButtons(): string[] {
    return (sheets.at(-1)?.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
  }

  async function tapSheet(text: string): Promise<void> {
    // Buttons may be plain strings, which have no handler; the type guard leaves only the objects.
    // If no button has this text, nothing is called and the test's later expectations fail.
    const found = (sheets.at(-1)?.buttons ?? []).find(
      (b): b is ActionSheetButton => typeof b !== 'string' && b.text === text,
    );
    // The page's handler starts the album requests without returning their promise, so it is
    // `settle` that gives them time to finish.
    await found?.handler?.();
    await settle();
  }

  it('starts with the profile photo in slot 1 and named "add" buttons on placeholders', () => {
    // Slot 1's own entry is still empty, and the picture comes from the profile. Its button says
    // "Add" all the same, because icons are worked out from the pictures only after an entry's
    // delay.
    expect(pictures()).toEqual(['https://graph.test/anna.jpg', ...Array(5).fill(PLACEHOLDER)]);
    expect(buttonLabels()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Add photo ${n}`));
  });

  it('reads the photos 1000 ms after an entry, setting the icons from what is shown before the reply', async () => {
    // An open reply separates the two steps after the delay: the icons set from the current
    // pictures, and the grid set from the service's answer.
    const reply = deferred<HttpResponse<PhotoRecord[]>>();
    user.getProfilePictures.mockReturnValue(reply.promise);
    page.enter();
    await vi.advanceTimersByTimeAsync(999);
    expect(user.getProfilePictures).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(user.getProfilePictures).toHaveBeenCalledTimes(1);
    // The reply is still pending, so this "Remove" comes from `iconsFromPictures`, which counts
    // the profile photo for the empty entry of slot 1.
    expect(buttonLabels()[0]).toBe('Remove photo 1');
    expect(buttonLabels().slice(1)).toEqual([2, 3, 4, 5, 6].map((n) => `Add photo ${n}`));

    reply.resolve(okResponse([photo(1), photo(3), photo(4)]));
    await settle();
    fixture.detectChanges();
    expect(pictures()).toEqual([url(1), PLACEHOLDER, url(3), url(4), PLACEHOLDER, PLACEHOLDER]);
    expect(buttonLabels()).toEqual([
      'Remove photo 1',
      'Add photo 2',
      'Remove photo 3',
      'Remove photo 4',
      'Add photo 5',
      'Add photo 6',
    ]);
    // The photo with order 1 also becomes the profile's main photo.
    expect(user.saveProfilePictureMain).toHaveBeenCalledWith(url(1));
  });

  it('a photo request that fails changes nothing', async () => {
    await show(new Error('offline'));
    expect(pictures()[0]).toBe('https://graph.test/anna.jpg');
    // The failed read returns before the grid or the main photo is touched, so the profile photo
    // stays in slot 1.
    expect(user.saveProfilePictureMain).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])(
    'deleting slot 4 (%s) sends 4 at once and reads the grid again 1000 ms after the tap',
    async (_c, ok) => {
      await show([photo(1), photo(4)]);
      // Forgets the read made by `show` but keeps its reply, so the counts below cover only reads
      // after the deletion.
      user.getProfilePictures.mockClear();
      if (!ok) user.deleteProfilePicture.mockRejectedValue(new Error('refused'));
      button('Remove photo 4').click();
      await settle();
      fixture.detectChanges();
      expect(user.deleteProfilePicture).toHaveBeenCalledWith(4);
      // The slot is emptied before the service answers, so both cases look alike here and differ
      // only in the confirmation.
      expect(pictures()[3]).toBe(PLACEHOLDER);
      expect(buttonLabels()[3]).toBe('Add photo 4');
      expect(notice.show).toHaveBeenCalledTimes(ok ? 1 : 0);
      // A "close" button goes straight to the deletion and opens no album menu.
      expect(sheets).toEqual([]);

      // The refresh is scheduled before the delete request is sent, so its delay counts from the
      // tap and it also runs after a refusal.
      await vi.advanceTimersByTimeAsync(999);
      expect(user.getProfilePictures).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(user.getProfilePictures).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the album list has not arrived', null, ['Profile Photo', 'Cancel']],
    ['no albums', [], ['Profile Photo', 'Cancel']],
    ['the list is not a list', { data: 'x' }, ['Profile Photo', 'Cancel']],
    [
      'albums, one without a name',
      [{ id: 'a', name: 'Trips' }, { id: 'b' }, { id: 'c', name: 'Profile Pictures' }],
      ['Trips', 'Profile Pictures', 'Profile Photo', 'Cancel'],
    ],
  ])('the album menu when %s', async (_case, albums, buttons) => {
    // The menu reads the albums from the profile at the time of the tap, so they can be set after
    // the page has rendered.
    user.currentProfile.Albums = albums as Profile['Albums'];
    button('Add photo 2').click();
    await settle();
    expect(sheets.at(-1)?.header).toBe('Facebook Albums');
    // The fixed "Profile Photo" entry comes after the listed albums even when "Profile Pictures"
    // is among them; both then ask for the same album name.
    expect(sheetButtons()).toEqual(buttons);
    const cancel = sheets.at(-1)?.buttons?.at(-1);
    expect(typeof cancel === 'object' && cancel.role).toBe('cancel');
  });

  it('two albums of the chosen name each open the picker for the slot; "Profile Photo" asks for "Profile Pictures"', async () => {
    const albums = [
      { id: 'a', name: 'Trips' },
      { id: 'b', name: 'Profile Pictures' },
      { id: 'c', name: 'Trips' },
    ];
    // The list is needed in two places: the menu takes its names from the profile, while a choice
    // asks the service for the albums again to find the ids.
    user.currentProfile.Albums = albums;
    user.getProfileAlbum.mockResolvedValue({ data: albums });
    // Each address carries its album's id, which lets the two pushes be told apart.
    user.getAlbumPhotos.mockImplementation(async (id) => ({
      data: [{ source: `https://fb.test/${id}.jpg` }],
    }));

    button('Add photo 2').click();
    await settle();
    await tapSheet('Trips');
    fixture.detectChanges();
    // Album b has another name and is skipped; a and c both match "Trips", and each opens its own
    // picker for slot 2.
    expect(user.getAlbumPhotos.mock.calls).toEqual([['a'], ['c']]);
    expect(navigation.pushByName.mock.calls as unknown[]).toEqual([
      [
        navigation.nav,
        'ProfileImagesPage',
        { data: { data: [{ source: 'https://fb.test/a.jpg' }] }, place_id: 2 },
      ],
      [
        navigation.nav,
        'ProfileImagesPage',
        { data: { data: [{ source: 'https://fb.test/c.jpg' }] }, place_id: 2 },
      ],
    ]);
    // The icon turns to "close" when the picker opens, before any photo has been chosen.
    expect(buttonLabels()[1]).toBe('Remove photo 2');

    button('Add photo 3').click();
    await settle();
    await tapSheet('Profile Photo');
    expect(user.getAlbumPhotos).toHaveBeenLastCalledWith('b');
  });

  it('coming back from the picker without a choice makes the slot "add" again a second later', async () => {
    user.getProfileAlbum.mockResolvedValue({ data: [{ id: 'a', name: 'Trips' }] });
    user.currentProfile.Albums = [{ id: 'a', name: 'Trips' }];
    button('Add photo 5').click();
    await settle();
    await tapSheet('Trips');
    fixture.detectChanges();
    expect(buttonLabels()[4]).toBe('Remove photo 5');

    // The return is announced by hand, as the navigation double only records the push. After the
    // delay the icons are worked out from the pictures again: slot 5 still shows the placeholder,
    // so its early "close" goes back to "add".
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(buttonLabels()[4]).toBe('Add photo 5');
  });

  it('shows name and age in the heading and an about text with markup as plain text', async () => {
    // Name and age are empty until an entry loads the account, which leaves only the comma. In the
    // prompt, `text` folds the gap left by the missing age into one space.
    expect(text()).toContain('About Me | ,');
    expect(text()).toContain("Add a description (ex. Hi, I'm a year old chef.)");
    const markup = '<img src=x onerror="window.hacked=1"><b>hi</b>';
    user.getAboutUser.mockResolvedValue(okResponse({ id: 1, first_name: 'Anna', age: 29, about: markup }));
    page.enter();
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('About Me | Anna,29');
    const about = fixture.nativeElement.querySelector('.about-text') as HTMLElement;
    // The full markup as text content, with no img or b element under it, shows that the about
    // text was not parsed as HTML.
    expect(about.textContent).toBe(markup);
    expect(about.querySelector('img, b')).toBeNull();
    expect(user.saveProfileAbout).toHaveBeenCalledWith(markup);
  });

  it('an empty about text shows the prompt, which opens the editor; its closing is an entry', async () => {
    // A null about text is turned into an empty string by the page, and that brings up the prompt.
    user.getAboutUser.mockResolvedValue(okResponse({ id: 1, first_name: 'Anna', age: 29, about: null }));
    page.enter();
    await settle();
    fixture.detectChanges();
    const prompt = fixture.nativeElement.querySelector('.about-prompt') as HTMLButtonElement;
    expect(prompt.textContent?.trim()).toBe("Add a description (ex. Hi, I'm a 29 year old chef.)");
    prompt.click();
    await settle();
    expect(navigation.presentModal).toHaveBeenCalledWith('ProfileEditInfoPage');
    // The entry above has already loaded the account once; clearing the count ties the next call
    // to the closing of the editor.
    user.getAboutUser.mockClear();
    navigation.modal.dismissed();
    await settle();
    expect(user.getAboutUser).toHaveBeenCalledTimes(1);
  });

  it('shows the icebreakers with their answers, "No Answer..." where there is none', async () => {
    // This double resolves to the list object itself, whereas the account and photo replies are
    // wrapped in a response with a body.
    user.getIceBreakers.mockResolvedValue({
      icebreakers: [
        { id: 1, question: 'Best coffee nearby?', answer: 'Rosie’s' },
        { id: 2, question: 'Perfect Sunday?', answer: '' },
      ],
    });
    page.enter();
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('"Best coffee nearby?"Rosie’s');
    expect(text()).toContain('"Perfect Sunday?"No Answer...');
    expect(user.saveIceBreaker).toHaveBeenCalled();
  });

  it('shows the profile’s icebreakers again when the same list comes back changed in place', async () => {
    // The editor takes a refused answer back inside the profile's own list and publishes that list again.
    const icebreakers = [{ id: 1, question: 'Best coffee nearby?', answer: 'Rosie’s' }];
    // Both publications carry the same record, list and entries, so the new array that `follow`
    // makes is what lets the strip notice the changed answer.
    const record = { ...signedInProfile(), IceBreakers: icebreakers };
    user.profile$.next(record);
    fixture.detectChanges();
    expect(text()).toContain('"Best coffee nearby?"Rosie’s');
    icebreakers[0]!.answer = '';
    user.profile$.next(record);
    fixture.detectChanges();
    expect(text()).toContain('"Best coffee nearby?"No Answer...');
  });

  it('a published profile without a photo signs out to the sign-up screen', async () => {
    // An empty string counts as no photo. The page starts the logout and moves to the sign-up
    // screen without waiting for it to finish.
    user.profile$.next({ ...signedInProfile(), Photo: '' });
    await settle();
    expect(user.logout).toHaveBeenCalled();
    expect(navigation.setOutermostRoot).toHaveBeenCalledWith('SignUpPage');
  });

  it('keeps the Graph album list in the profile on each publication', async () => {
    user.getProfileAlbum.mockResolvedValue({ data: [{ id: 'a', name: 'Trips' }] });
    // `follow` writes the albums onto the very record it was given, here the double's current
    // profile, so the result can be read from there.
    user.profile$.next(user.currentProfile);
    await settle();
    expect(user.currentProfile.Albums).toEqual([{ id: 'a', name: 'Trips' }]);
  });

  it('the settings rows push their screens', async () => {
    const rows = [...fixture.nativeElement.querySelectorAll('.settings ion-item')] as HTMLElement[];
    rows.forEach((row) => row.click());
    await settle();
    // The first argument of each push is the nav element, so the screen name is at index 1.
    expect((navigation.pushByName.mock.calls as unknown[][]).map((call) => call[1])).toEqual([
      'ProfileDiscoverySettingsPage',
      'ProfileAdvanceSettingsPage',
    ]);
  });

  it('no timer of the screen outlives it', async () => {
    page.enter();
    // Destroying the page clears the timer that the entry left pending; 2000 ms is twice the
    // delay, so a surviving timer would have fired by then.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(user.getProfilePictures).not.toHaveBeenCalled();
  });
});
