/*
 * Draws the profile page with a given person record and checks what appears: title, ordered
 * photos, about text, icebreakers, and the report and like buttons. The tests go through `open`,
 * which builds fresh doubles, puts the page on a fake navigation stack above the feed and draws it
 * twice. The record comes in as the page's input while the icebreakers come from the doubled user
 * service, so the two sources can be told apart. `user`, `stack` and `navigation` are refilled on
 * each opening and read afterwards to see what the page asked of its surroundings.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PersonRecord } from '../../services/records';
import { AppNavigation } from '../../app/app-navigation';
import { FakeNavStack } from '../../testing/nav-stack.fake';
import { letSlidesRunInJsdom } from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { ABUSE_PLACEHOLDER, AroundYouProfileLinkPage } from './around-you-profile-link.page';

describe('AroundYouProfileLinkPage', () => {
  let fixture: ComponentFixture<AroundYouProfileLinkPage>;
  let user: UserProviderDouble;
  let stack: FakeNavStack;
  let navigation: AppNavigation;

  // A new record per call, because the page sorts the photo list in place and a shared one would
  // reach the next test already sorted. The list starts in the order 3, 1, 2 so that the sorting
  // shows.
  const anna = (): PersonRecord => ({
    id: 7,
    first_name: 'Anna',
    age: 27,
    about: 'Climbing, coffee and <b>bold</b> claims.',
    photo: [
      { id: 3, url: 'c.svg', order: 3 },
      { id: 1, url: 'a.svg', order: 1 },
      { id: 2, url: 'b.svg', order: 2 },
    ],
  });

  async function open(person: PersonRecord, reply?: PersonRecord | Error) {
    letSlidesRunInJsdom();
    user = createUserProviderDouble();
    // The reply has to be set before the first drawing, since ngOnInit asks for the person at
    // once. An Error makes that request fail; with no reply given, the double keeps its own
    // default.
    if (reply instanceof Error) user.getUser.mockRejectedValue(reply);
    else if (reply !== undefined) user.getUser.mockResolvedValue(reply);
    TestBed.configureTestingModule({
      providers: [...provideTestApp(createFakes()), provideUserProviderDouble(user)],
    });
    navigation = TestBed.inject(AppNavigation);
    stack = new FakeNavStack({ name: 'feed', element: document.createElement('page-around-you') });
    fixture = TestBed.createComponent(AroundYouProfileLinkPage);
    stack.views.push({ name: 'profile', element: fixture.nativeElement, params: { user: person } });
    stack.attach(navigation);
    // ngOnInit reads this required input, so it must be set before the first detectChanges. The
    // second detectChanges, after settling, draws the icebreakers that arrived in between.
    fixture.componentRef.setInput('user', person);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

  it.each<[string, Partial<PersonRecord>, string]>([
    ['Anna aged 27', {}, 'Anna, 27'],
    ['no age', { age: undefined }, 'Anna'],
    ['age 0', { age: 0 }, 'Anna'],
  ])('title for %s: %s', async (_case, change, title) => {
    const element = await open({ ...anna(), ...change });
    expect(text(element, 'ion-title')).toEqual([title]);
  });

  it('orders the photos in the caller’s own record and shows the about text as text', async () => {
    const person = anna();
    const element = await open(person);
    // The test still holds the object it passed in, so this sees the sorting done on the caller's
    // own array and not on a copy.
    expect(person.photo.map((photo) => photo.order)).toEqual([1, 2, 3]);
    expect([...element.querySelectorAll('.photo img')].map((img) => img.getAttribute('src'))).toEqual([
      'a.svg',
      'b.svg',
      'c.svg',
    ]);
    expect(text(element, '.about p')).toEqual(['Climbing, coffee and <b>bold</b> claims.']);
    expect(element.querySelector('.about b')).toBeNull();
  });

  it.each<[string, Partial<PersonRecord>]>([
    ['no about', { about: undefined }],
    ['a null about', { about: null }],
    ['blank about', { about: '  ' }],
  ])('%s shows "Still thinking about what to say..."', async (_case, change) => {
    const element = await open({ ...anna(), ...change, photo: [] });
    expect(text(element, '.about p')).toEqual(['Still thinking about what to say...']);
    expect(
      [...element.querySelectorAll('.photo.placeholder img')].map((img) => img.getAttribute('src')),
    ).toEqual(['assets/imgs/placeholder.png']);
  });

  it('shows the icebreakers of the person’s record from the service, "No Answer..." where none', async () => {
    // The record passed as input has no icebreakers, so those on screen can only come from this
    // reply. An empty answer and an absent one must read the same.
    const element = await open(anna(), {
      ...anna(),
      icebreaker: [
        { id: 1, question: 'Best coffee nearby?', answer: 'The kiosk by the pond' },
        { id: 2, question: 'Sunday plans?', answer: '' },
        { id: 3, question: 'Perfect day?' },
      ],
    });
    expect(user.getUser).toHaveBeenCalledWith(7);
    expect(text(element, '.icebreaker .question')).toEqual([
      '"Best coffee nearby?"',
      '"Sunday plans?"',
      '"Perfect day?"',
    ]);
    expect(text(element, '.icebreaker .answer')).toEqual([
      'The kiosk by the pond',
      'No Answer...',
      'No Answer...',
    ]);
  });

  // Two ways to the same result: a rejected request is caught and leaves the initial empty list,
  // and a record without the field falls back to an empty list.
  it.each([
    ['fails', new Error('offline')],
    ['has no icebreaker list', anna()],
  ])('when the person’s record %s the icebreaker strip stays empty', async (_case, reply) => {
    const element = await open(anna(), reply);
    expect(element.querySelectorAll('.icebreaker')).toHaveLength(0);
  });

  it('report opens the form for an abuse report about this person', async () => {
    const element = await open(anna());
    (element.querySelector('ion-button.report') as HTMLElement).click();
    await settle();
    expect(navigation.presentModal).toHaveBeenCalledWith('FeedbackPage', {
      header: 'Report Anna',
      placeholder: ABUSE_PLACEHOLDER,
      type: 'abuse',
    });
    // The form opens as a modal, so the navigation stack keeps both of its screens.
    expect(stack.names).toEqual(['feed', 'profile']);
  });

  it.each([
    ['not liked', undefined, 'heart-outline'],
    ['liked on the feed', true, 'heart'],
  ])('the heart is drawn as on the feed: %s', async (_case, liked, icon) => {
    const element = await open({ ...anna(), liked });
    expect(element.querySelector('.like ion-icon')?.getAttribute('name')).toBe(icon);
  });

  it('like hands the person’s record to the screen below and goes back', async () => {
    const person = anna();
    const element = await open(person);
    (element.querySelector('ion-button.like') as HTMLElement).click();
    await settle();
    expect(stack.names).toEqual(['feed']);
    // Identity matters here, not equal content: the page writes the very record it was given into
    // the parameters of the view below, and does so before it pops itself.
    expect(stack.views[0]!.params!['liked']).toBe(person);
  });
});
