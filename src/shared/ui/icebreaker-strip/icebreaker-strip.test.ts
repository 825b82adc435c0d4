/*
 * Draws the strip in the test document with a running slider and checks its texts, labels and
 * looks. `draw` sets the inputs, renders and then waits for the slider through `started`, so a
 * test can read the result at once. The helpers search only inside the fixture they are given,
 * which keeps several strips in one document apart.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { Icebreaker } from '../../../services/records';
import { letSlidesRunInJsdom } from '../../../testing/screen-doubles';
import { settle } from '../../../testing/test-providers';
import { IcebreakerStrip, IcebreakerStripLook } from './icebreaker-strip';

describe('IcebreakerStrip', () => {
  beforeAll(letSlidesRunInJsdom);

  async function draw(
    icebreakers: readonly Icebreaker[],
    look?: IcebreakerStripLook,
  ): Promise<ComponentFixture<IcebreakerStrip>> {
    // `icebreakers` is a required input, which throws when read unset, so it is set before the
    // first change detection. `look` is set only when given, so that the component's default can
    // be tested.
    const fixture = TestBed.createComponent(IcebreakerStrip);
    document.body.append(fixture.nativeElement); // the slider starts only on a connected strip
    fixture.componentRef.setInput('icebreakers', icebreakers);
    if (look) fixture.componentRef.setInput('look', look);
    fixture.detectChanges();
    await started();
    return fixture;
  }

  /** The slider loads apart from the app; its first load takes a task or two. */
  async function started(): Promise<void> {
    // Each round lets one timer task run and then settles what it started. The number of rounds is
    // fixed, so a slower load would need more of them.
    for (let task = 0; task < 5; task++) {
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
    }
  }

  const element = (fixture: ComponentFixture<IcebreakerStrip>) => fixture.nativeElement as HTMLElement;
  const texts = (fixture: ComponentFixture<IcebreakerStrip>, selector: string) =>
    [...element(fixture).querySelectorAll(selector)].map((node) => node.textContent?.trim());
  const slider = (fixture: ComponentFixture<IcebreakerStrip>) =>
    element(fixture).querySelector<SwiperContainer>('swiper-container');

  // `draw` appends the fixture's element to the body by hand, so the body is emptied here before
  // the next test.
  afterEach(() => document.body.replaceChildren());

  // Each row holds the case, the text expected, the answer as stored and whether the `none` class
  // is expected. The blank answer trims to an empty string and so counts as none.
  it.each<[string, string, Icebreaker['answer'], boolean]>([
    ['an answer', 'The kiosk by the pond', 'The kiosk by the pond', false],
    ['an empty answer', 'No Answer...', '', true],
    ['a blank answer', 'No Answer...', '  \n ', true],
    ['a null answer', 'No Answer...', null, true],
    ['no answer at all', 'No Answer...', undefined, true],
    ['an answer in markup', '<b>bold</b> claims', '<b>bold</b> claims', false],
  ])('%s shows as "%s"', async (_case, shown, answer, none) => {
    for (const look of ['cards', 'band'] as const) {
      const fixture = await draw([{ id: 1, question: 'Best coffee nearby?', answer }], look);
      expect(texts(fixture, '.icebreaker .question')).toEqual(['"Best coffee nearby?"']);
      expect(texts(fixture, '.icebreaker .answer')).toEqual([shown]);
      expect(element(fixture).querySelector('.answer')!.classList.contains('none')).toBe(none);
      // The markup row must appear as literal text, tags included, with no `b` element made from
      // it.
      expect(element(fixture).querySelector('.answer b')).toBeNull();
    }
  });

  it('is a section named "Icebreakers", one numbered slide a question in the order given', async () => {
    // The second question has no answer but still takes a slide and counts towards the total of 3.
    const fixture = await draw([
      { id: 1, question: 'Best coffee nearby?', answer: 'Rosie’s' },
      { id: 2, question: 'Perfect Sunday?' },
      { id: 3, question: 'Favourite bench?', answer: 'By the pond' },
    ]);
    const section = element(fixture).querySelector('section')!;
    expect(section.getAttribute('aria-label')).toBe('Icebreakers');
    expect(texts(fixture, '.question')).toEqual([
      '"Best coffee nearby?"',
      '"Perfect Sunday?"',
      '"Favourite bench?"',
    ]);
    expect(
      [...section.querySelectorAll('swiper-slide')].map((slide) => slide.getAttribute('aria-label')),
    ).toEqual(['1 of 3', '2 of 3', '3 of 3']);
  });

  it('draws nothing while the list is empty, and starts the strip once it fills', async () => {
    const fixture = await draw([]);
    expect(element(fixture).querySelector('section')).toBeNull();
    // Filling the list brings the strip element into being, which runs the component's render
    // effect again and starts the slider.
    fixture.componentRef.setInput('icebreakers', [{ id: 1, question: 'Perfect Sunday?' }]);
    fixture.detectChanges();
    await started();
    expect(slider(fixture)?.swiper?.initialized).toBe(true);
    expect(texts(fixture, '.answer')).toEqual(['No Answer...']);
  });

  it.each<[IcebreakerStripLook | undefined, IcebreakerStripLook, boolean]>([
    [undefined, 'cards', false],
    ['cards', 'cards', false],
    ['band', 'band', true],
  ])('look %s: styled as %s, its height following the shown answer: %s', async (look, style, grows) => {
    const fixture = await draw([{ id: 1, question: 'Perfect Sunday?' }], look);
    expect(element(fixture).className).toBe(style);
    // `cards` passes no slider options of its own, so a missing `autoHeight` is read as false.
    expect(slider(fixture)?.swiper?.params.autoHeight ?? false).toBe(grows);
  });
});
