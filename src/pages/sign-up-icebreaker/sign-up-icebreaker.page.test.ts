/*
 * Drives the icebreaker page on a fake clock, with a question list that each test answers or
 * refuses by hand. create() leaves getIceBreakers() pending; arrive() answers it, waits for the
 * slider and puts spies on the boxes, so that delays can be counted from the moment the questions
 * land. The tests of "Finished" then type into the boxes, tap the button and compare what reached
 * the user double, the alerts and the navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { Timers } from '../../platform/timers';
import { Icebreaker } from '../../services/records';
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
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import {
  ANSWERS_NOT_SAVED_ALERT,
  FOCUS_AFTER_LOAD_MS,
  FOCUS_AFTER_SLIDE_MS,
  SignUpIcebreakerPage,
} from './sign-up-icebreaker.page';
import { tap, typeInto } from '../../testing/dom';

// Called while the module loads, so it is in place before a page's constructor registers the
// slider.
letSlidesRunInJsdom();

/**
 * Builds new objects on each call, so an answer written onto a question in one test cannot turn up
 * in another.
 */
const questions = (): Icebreaker[] => [
  { id: 1, question: 'Best coffee nearby?' },
  { id: 2, question: 'Perfect Sunday?' },
  { id: 3, question: 'Last gig you went to?' },
];

describe('SignUpIcebreakerPage', () => {
  let navigation: FakeNavigation;
  let alerts: FakeAlerts;
  let user: UserProviderDouble;
  let answerList: (list: Icebreaker[]) => void;
  let refuseList: (failure: unknown) => void;

  function create() {
    navigation = fakeNavigation();
    alerts = new FakeAlerts();
    user = createUserProviderDouble();
    // The list stays open until a test settles it, which gives time to look at the spinner. Both
    // functions are assigned when ngOnInit asks for the list, during the first detectChanges(), so
    // neither can be called before create() has run.
    user.getIceBreakers.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answerList = (icebreakers) => resolve({ icebreakers });
          refuseList = reject;
        }),
    );
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        ...provideScreenDoubles({ alerts, navigation }),
        provideUserProviderDouble(user),
      ],
    });
    const fixture = TestBed.createComponent(SignUpIcebreakerPage);
    fixture.detectChanges();
    return fixture;
  }

  // Takes the page from waiting to ready without using up any of the focus delay: the clock moves
  // by 0 ms, so the whole 800 ms still lie ahead when it returns.
  async function arrive(fixture: ReturnType<typeof create>, list = questions()) {
    answerList(list);
    // Moving the clock by nothing still lets waiting promises go on, so the page holds the list
    // before it is drawn.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // The slider loads on first use.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    const boxes = [...fixture.nativeElement.querySelectorAll('ion-textarea')] as HTMLIonTextareaElement[];
    // The spies must be on before the load delay runs out, or the first focus would be missed.
    const focused = boxes.map((box) => vi.spyOn(box, 'setFocus').mockResolvedValue(undefined));
    const slider = fixture.nativeElement.querySelector('swiper-container') as SwiperContainer;
    return { boxes, focused, slider };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a spinner until the questions arrive, then one page each with a named, empty answer box', async () => {
    const fixture = create();
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('swiper-container')).toBeNull();

    // The fourth question holds markup, to show that a question is drawn as text: its heading
    // keeps the tag as written and no img element appears.
    const { boxes } = await arrive(fixture, [
      ...questions(),
      { id: 4, question: '<img src=x onerror="alert(1)">' },
    ]);
    expect(fixture.nativeElement.querySelector('ion-spinner')).toBeNull();
    const headings = [...fixture.nativeElement.querySelectorAll('.question')] as HTMLElement[];
    expect(headings.map((h) => h.textContent)).toEqual([
      '"Best coffee nearby?"',
      '"Perfect Sunday?"',
      '"Last gig you went to?"',
      '"<img src=x onerror="alert(1)">"',
    ]);
    expect(fixture.nativeElement.querySelector('.question img')).toBeNull();
    // Box names count from 1 while the page counts positions from 0, so position 0 is the box
    // slide-1.
    expect(boxes.map((box) => box.getAttribute('name'))).toEqual([
      'slide-1',
      'slide-2',
      'slide-3',
      'slide-4',
    ]);
    expect(boxes.every((box) => box.rows === 5 && !box.value)).toBe(true);
    // The service refuses longer answers: the box stops there and counts.
    expect(boxes.every((box) => box.maxlength === 500 && box.counter)).toBe(true);
    expect(boxes[0]!.placeholder).toBe('Fill in this Icebreaker to add it to your profile!');
  });

  it('800 ms after the questions arrive puts the focus in the first box and turns on the keyboard', async () => {
    const fixture = create();
    // Five seconds go by before the questions arrive. A delay counted from the opening of the page
    // would have run out by now, so this proves that it starts at their arrival.
    await vi.advanceTimersByTimeAsync(5000);
    const { focused, slider } = await arrive(fixture);
    const keyboard = vi.spyOn(slider.swiper.keyboard, 'enable');
    // One millisecond short of the delay nothing may have happened; the next one must bring both
    // the focus and the keyboard.
    await vi.advanceTimersByTimeAsync(FOCUS_AFTER_LOAD_MS - 1);
    expect(focused[0]).not.toHaveBeenCalled();
    expect(keyboard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focused[0]).toHaveBeenCalledTimes(1);
    expect(keyboard).toHaveBeenCalledTimes(1);
  });

  it('100 ms after the slider settles on a page puts the focus in that page’s box', async () => {
    const fixture = create();
    const { focused, slider } = await arrive(fixture);
    await vi.advanceTimersByTimeAsync(FOCUS_AFTER_LOAD_MS);
    // The load has already focused the first box once. Clearing that call lets the last check see
    // whether the slide change focuses it again.
    focused[0]!.mockClear();

    // Set before the event, because slideChanged() reads activeIndex at the moment it is called.
    // Index 1 is the second page, so focused[1] is the box to watch.
    slider.swiper.activeIndex = 1;
    slider.dispatchEvent(new CustomEvent('swiperslidechange'));
    await vi.advanceTimersByTimeAsync(FOCUS_AFTER_SLIDE_MS - 1);
    expect(focused[1]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focused[1]).toHaveBeenCalledTimes(1);
    expect(focused[0]).not.toHaveBeenCalled();
  });

  it('leaves no focus step pending when it closes', async () => {
    const fixture = create();
    await arrive(fixture);
    // The 800 ms timer started by arrive() is still waiting here, so the count reaches 0 only if
    // ngOnDestroy clears it.
    fixture.destroy();
    expect(TestBed.inject(Timers).pendingCount).toBe(0);
  });

  /** Types the answer to question `n` into its box. */
  const answer = async (fixture: ComponentFixture<SignUpIcebreakerPage>, n: number, text: string) => {
    await typeInto(fixture.nativeElement, `ion-textarea[name="slide-${n}"]`, text);
    fixture.detectChanges();
  };
  /** What the answer boxes hold once the screen has drawn them. */
  const typed = async (fixture: ComponentFixture<SignUpIcebreakerPage>) => {
    fixture.detectChanges();
    await settle();
    return [...fixture.nativeElement.querySelectorAll('ion-textarea')].map(
      (box) => (box as HTMLIonTextareaElement).value,
    );
  };
  const finish = (fixture: ComponentFixture<SignUpIcebreakerPage>) =>
    tap(fixture.nativeElement, '.finished-button');

  it('"Finished" sends the answers of pages 1 and 3, keeps the list, and makes notifications the root', async () => {
    const fixture = create();
    await arrive(fixture);
    await answer(fixture, 1, 'Flat white at Rosie’s');
    await answer(fixture, 3, 'Wet Leg');
    await finish(fixture);
    // Page 2 was left empty, so no call goes out for it and its entry in the kept list carries no
    // answer.
    expect(user.setIceBreaker.mock.calls).toEqual([
      [1, 'Flat white at Rosie’s'],
      [3, 'Wet Leg'],
    ]);
    expect(user.saveIceBreaker).toHaveBeenCalledWith([
      { id: 1, question: 'Best coffee nearby?', answer: 'Flat white at Rosie’s' },
      { id: 2, question: 'Perfect Sunday?' },
      { id: 3, question: 'Last gig you went to?', answer: 'Wet Leg' },
    ]);
    expect(navigation.setRootByName).toHaveBeenCalledWith(navigation.nav, 'NotificationPermissionPage');
  });

  it('a refused answer is said so and stays in its box; onboarding stays until "Finished" gets through', async () => {
    const fixture = create();
    // Held in a variable because the page receives these same objects, which lets the test see
    // whether a refused answer was written onto them.
    const list = questions();
    await arrive(fixture, list);
    await answer(fixture, 1, 'Flat white at Rosie’s');
    await answer(fixture, 2, 'Market, then the park');
    let refuse!: (failure: unknown) => void;
    // Only the first answer hangs until refuse() is called; the second gets the double's usual
    // reply.
    user.setIceBreaker.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));

    const saving = finish(fixture);
    fixture.detectChanges();
    const finished = fixture.nativeElement.querySelector('.finished-button') as HTMLIonButtonElement;
    expect(finished.disabled).toBe(true);
    await finish(fixture);
    // These are the two answers of the first tap, the second sent without waiting for a reply to
    // the first. Another save getting past the guard would raise the count.
    expect(user.setIceBreaker).toHaveBeenCalledTimes(2);
    refuse(new Error('refused'));
    await saving;
    await settle();

    expect(alerts.titles).toEqual([ANSWERS_NOT_SAVED_ALERT]);
    expect(alerts.last.message).not.toMatch(/\d{3}|http/);
    expect(navigation.setRootByName).not.toHaveBeenCalled();
    expect((await typed(fixture)).slice(0, 2)).toEqual(['Flat white at Rosie’s', 'Market, then the park']);
    // The list the profile keeps does not show the refused answer as saved.
    expect(list[0]!.answer).toBeUndefined();
    // The saving flag is a plain field, so the button shows its new state only after another
    // drawing.
    fixture.detectChanges();
    expect(finished.disabled).toBe(false);

    await finish(fixture);
    // The retry sends the accepted answer again as well. Were it to send only the refused one, the
    // last call would be for question 1.
    expect(user.setIceBreaker).toHaveBeenLastCalledWith(2, 'Market, then the park');
    expect(navigation.setRootByName).toHaveBeenCalledWith(navigation.nav, 'NotificationPermissionPage');
  });

  it('labels each answer box with its question', async () => {
    const fixture = create();
    const { boxes } = await arrive(fixture);
    // Ionic hands the name on to the text box inside.
    const names = boxes.map((box) => box.querySelector('textarea')?.getAttribute('aria-label'));
    // The label is the bare question, without the quotation marks that the heading puts around it.
    expect(names).toEqual(questions().map((q) => q.question));
  });

  it('a list that cannot be loaded keeps the spinner, and "Finished" still moves on', async () => {
    const fixture = create();
    refuseList(new Error('offline'));
    // Twice the load delay passes, so the spinner is seen to stay and not merely to be late in
    // going.
    await vi.advanceTimersByTimeAsync(FOCUS_AFTER_LOAD_MS * 2);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    await finish(fixture);
    expect(user.setIceBreaker).not.toHaveBeenCalled();
    // The page's list is still empty, so there is nothing to send and nothing can be refused. That
    // counts as success, and onboarding moves on.
    expect(user.saveIceBreaker).toHaveBeenCalledWith([]);
    expect(navigation.setRootByName).toHaveBeenCalledWith(navigation.nav, 'NotificationPermissionPage');
  });
});
