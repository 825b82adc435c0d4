/*
 * Drives the about and icebreaker editor through its text boxes and checks what is sent, when the
 * modal closes and what stays on refusal. `open` prepares the service answers and an event
 * listener, creates the page and places it inside a stand-alone modal element whose `dismiss` is a
 * mock. Tests type into the boxes, tap "Save" or "Cancel", and then read the provider double, the
 * modal and the notice. Replies that a test resolves by hand pin down the order of loading, typing
 * and closing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventBus } from '../../platform/event-bus';
import { Icebreaker } from '../../services/records';
import { ProfileUpdateNotice } from '../../app/profile-update-notice';
import {
  FakeAlerts,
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
import { ProfileEditInfoPage } from './profile-edit-info.page';
import { tap, typeInto } from '../../testing/dom';

/**
 * Builds a new list on each call, so a test that changes answers cannot affect another. Question 2
 * has no answer, which covers the empty box.
 */
const questions = (): Icebreaker[] => [
  { id: 1, question: 'Best coffee nearby?', answer: 'Rosie’s' },
  { id: 2, question: 'Perfect Sunday?' },
  { id: 3, question: 'Last gig?', answer: 'Wet Leg' },
];

describe('ProfileEditInfoPage', () => {
  let user: UserProviderDouble;
  let notice: { show: ReturnType<typeof vi.fn> };
  let events: EventBus;
  let fixture: ComponentFixture<ProfileEditInfoPage>;
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  let published: unknown[];

  // Needed before any page is created, because the page registers and starts its slider.
  beforeAll(letSlidesRunInJsdom);

  async function open(about: unknown = 'Coffee first.') {
    user = createUserProviderDouble();
    user.getIceBreakers.mockResolvedValue({ icebreakers: questions() });
    // The about text is typed as unknown so that a test can also load null.
    user.getAboutUser.mockResolvedValue(okResponse({ id: 1, about } as never));
    notice = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts: new FakeAlerts(), navigation: fakeNavigation() }),
        provideUserProviderDouble(user),
        { provide: ProfileUpdateNotice, useValue: notice },
      ],
    });
    events = TestBed.inject(EventBus);
    published = [];
    // Subscribed before the page exists, since the page publishes the text as soon as its first
    // load is answered.
    events.subscribe('aboutUsUpdated', (text) => published.push(text));
    fixture = TestBed.createComponent(ProfileEditInfoPage);
    // The editor is shown in a modal; it closes that modal itself.
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
    // The page finds its modal with `closest('ion-modal')`, so without this parent a close would
    // reach no `dismiss`.
    modal.appendChild(fixture.nativeElement);
    document.body.appendChild(modal);
    fixture.detectChanges();
    // The icebreakers are requested in the constructor and the about text in `ngOnInit`; both
    // answers must be in before the second render fills the boxes.
    await settle();
    fixture.detectChanges();
  }

  // The modal is attached to the document by hand, so it is also taken out by hand.
  afterEach(() => modal?.remove());

  const boxes = () => [...fixture.nativeElement.querySelectorAll('ion-textarea')] as HTMLIonTextareaElement[];
  /** What the about box and the answer boxes hold once the screen has drawn them. */
  const shown = async (of = fixture) => {
    // Renders first and then waits, as `ngModel` writes its value into the box asynchronously.
    of.detectChanges();
    await settle();
    return [...of.nativeElement.querySelectorAll('ion-textarea')].map(
      (box) => (box as HTMLIonTextareaElement).value,
    );
  };
  /** Types the about text, then answer n + 1 of `answers`, into their boxes. */
  const type = async (about: string | undefined, answers: string[] = []) => {
    // Undefined leaves the about box untouched, while an empty string clears it.
    if (about !== undefined) await typeInto(fixture.nativeElement, '.about-box', about);
    for (const [n, answer] of answers.entries()) {
      // Box names count from 1 and the array from 0, so answer 0 goes into `slide-1`.
      await typeInto(fixture.nativeElement, `.answer-box[name="slide-${n + 1}"]`, answer);
    }
    fixture.detectChanges();
  };

  it('loads the about text and the current answers into limited, named boxes, and publishes the text', async () => {
    await open();
    expect(await shown()).toEqual(['Coffee first.', 'Rosie’s', '', 'Wet Leg']);
    expect(published).toEqual(['Coffee first.']);
    expect(boxes().map((box) => box.getAttribute('name'))).toEqual([null, 'slide-1', 'slide-2', 'slide-3']);
    // Four boxes: the about text and three answers, each limited to 500 characters with a visible
    // counter.
    expect(boxes().map((box) => [box.maxlength, box.counter])).toEqual(Array(4).fill([500, true]));
    expect(boxes()[2]?.placeholder).toBe('Enter an answer...');
  });

  it('"Save" sends the filled boxes and the about text, waits for both, then closes and confirms', async () => {
    await open();
    let accept!: () => void;
    // Keeps the about text pending while the answers are accepted, to show that the screen waits
    // for both.
    user.setAccount.mockReturnValue(new Promise((resolve) => (accept = () => resolve({}))));
    await type(undefined, ['Rosie’s', '', 'Fontaines D.C.']);
    await tap(fixture.nativeElement, '.save-button');
    // Question 2 is left out because its box is empty. Answer 1 is sent although it equals the
    // stored one.
    expect(user.setIceBreaker.mock.calls).toEqual([
      [1, 'Rosie’s'],
      [3, 'Fontaines D.C.'],
    ]);
    expect(user.setAccount).toHaveBeenCalledWith('Coffee first.');
    expect(modal.dismiss).not.toHaveBeenCalled();
    accept();
    await settle();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(notice.show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['emptied', ''],
    ['never loaded', null],
  ])('an about text that was %s is not sent', async (_case, about) => {
    await open(about);
    // Null becomes undefined here, so in the second case the about box is never typed into.
    await type(about ?? undefined, ['', '', '']);
    await tap(fixture.nativeElement, '.save-button');
    expect(user.setAccount).not.toHaveBeenCalled();
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    // Emptied boxes do not erase the stored answers: the list passed on still holds them.
    expect(user.saveIceBreaker).toHaveBeenCalledWith(questions());
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['an answer', 'setIceBreaker', 'We couldn’t save your answer to icebreaker 3.'],
    ['the about text', 'setAccount', 'We couldn’t save your About Me text.'],
  ] as const)(
    'when %s is refused it stays open with the typed text and says what was not saved',
    async (_c, op, msg) => {
      await open();
      // `op` names the one provider call that is refused; the other keeps its normal answer.
      user[op].mockRejectedValue(new Error('refused') as never);
      // Only the third answer is filled, so it is the only one sent and the message can name
      // icebreaker 3 alone.
      await type('New about', ['', '', 'Typed answer']);
      await tap(fixture.nativeElement, '.save-button');
      await settle();
      fixture.detectChanges();
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(notice.show).not.toHaveBeenCalled();
      // The boxes come as the about text and then answers 1 to 3; the two empty answers are
      // skipped.
      const [about, , , answer] = await shown();
      expect([about, answer]).toEqual(['New about', 'Typed answer']);
      const alert = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
      expect(alert.textContent).toContain(msg);
      expect(alert.textContent).toContain('Your text is still here');
    },
  );

  it('text typed before the stored about text arrives is replaced by it', async () => {
    let reply!: (about: string) => void;
    await open();
    user.getAboutUser.mockReturnValue(
      new Promise((resolve) => (reply = (about) => resolve(okResponse({ id: 1, about })))),
    );
    // A second page is created because the one from `open` has already loaded its text. Its first
    // render calls `getAboutUser`, which is what assigns `reply`.
    const late = TestBed.createComponent(ProfileEditInfoPage);
    late.detectChanges();
    await typeInto(late.nativeElement, '.about-box', 'typed early');
    reply('stored');
    await settle();
    expect((await shown(late))[0]).toBe('stored');
  });

  it('"Cancel" closes it and sends nothing', async () => {
    await open();
    await tap(fixture.nativeElement, '.cancel-button');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    expect(user.setAccount).not.toHaveBeenCalled();
  });

  it('a lost connection closes it, and once closed it stops listening', async () => {
    await open();
    events.publish('networkDisconnected', '0');
    // The page closes itself on this event whatever the payload.
    await settle();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    events.publish('networkDisconnected', '0');
    // The count stays at 1 because closing ends the subscription and a closed page ignores further
    // calls to close.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an about with markup never runs or breaks the screen', async () => {
    const about = '<script>window.hacked = 1</script>';
    await open(about);
    const box = boxes()[0]!;
    expect(box.querySelector('script')).toBeNull();
    // The text comes back unchanged as the box's value, so markup is kept as plain characters,
    // neither parsed nor stripped.
    expect((await shown())[0]).toBe(about);
  });
});
