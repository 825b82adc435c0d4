/*
 * Checks one person's block: its controls, the backdrop over liked photos, and the life of its
 * photo strip from a still row of pictures to a running Swiper. The tests render the real
 * component and collect what its outputs emit. In the strip tests `FakeIntersections` and
 * `reportContentVisibility` choose which way the block learns that it is near the view. Starting
 * the strip is asynchronous, so those tests poll until Swiper reports itself initialized. What was
 * set up on browser globals and prototypes is undone after each of them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PersonRecord } from '../../../services/records';
import { letSlidesRunInJsdom } from '../../../testing/screen-doubles';
import type { Swiper } from 'swiper/types';
import { PersonBlockComponent } from './person-block.component';
import { HEART_OUTLINE_PATH, HEART_PATH } from './row-icons';
import { FakeIntersections } from '../../../testing/fake-intersections';

/** Makes the browser look like one that reports when it starts drawing a `content-visibility: auto` element. */
function reportContentVisibility(on: boolean): void {
  // `whenNearView` asks with `in`, which looks along the prototype chain and accepts a null value,
  // so defining the property here covers each row. It has to be configurable, or the `delete`
  // below would fail.
  if (on)
    Object.defineProperty(HTMLElement.prototype, 'oncontentvisibilityautostatechange', {
      configurable: true,
      writable: true,
      value: null,
    });
  else
    delete (HTMLElement.prototype as { oncontentvisibilityautostatechange?: unknown })
      .oncontentvisibilityautostatechange;
}

/**
 * An event with `skipped` true says the browser has stopped drawing the element, and the block
 * must keep waiting; false says it has started.
 */
const drawing = (skipped: boolean) =>
  Object.assign(new Event('contentvisibilityautostatechange'), { skipped });

describe('PersonBlockComponent', () => {
  const anna: PersonRecord = {
    id: 1,
    first_name: 'Anna',
    age: 27,
    photo: [
      { id: 1, url: 'a.svg', order: 1 },
      { id: 2, url: 'b.svg', order: 2 },
    ],
  };

  // The outputs are subscribed to before the first change detection, and `button` searches afresh
  // at each call. It goes by `aria-label` and falls back to the text, which is how "Anna, 27" is
  // found.
  function render(liked: boolean, person: PersonRecord = anna) {
    letSlidesRunInJsdom();
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(PersonBlockComponent);
    fixture.componentRef.setInput('person', person);
    fixture.componentRef.setInput('liked', liked);
    const likes: PersonRecord[] = [];
    const opened: PersonRecord[] = [];
    fixture.componentInstance.like.subscribe((person) => likes.push(person));
    fixture.componentInstance.openProfile.subscribe((person) => opened.push(person));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const button = (name: string) =>
      [...element.querySelectorAll('button')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
      );
    return { fixture, element, button, likes, opened };
  }

  it('names its controls after the person; heart likes, name and info open the profile', () => {
    const { element, button, likes, opened } = render(false);
    expect(element.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Photos of Anna');
    button('Like Anna')!.click();
    button('Anna, 27')!.click();
    button("Anna's profile")!.click();
    expect(likes).toEqual([anna]);
    // Two entries: one from the name, one from the info button.
    expect(opened).toEqual([anna, anna]);
    expect(button('Next photo of Anna')).toBeDefined();
    expect(element.querySelector('.liked-backdrop')).toBeNull();
    expect(element.querySelector('.heart path')?.getAttribute('d')).toBe(HEART_OUTLINE_PATH);
  });

  it('while liked, covers every photo with the backdrop, whose picture likes again', () => {
    const { element, likes } = render(true);
    const backdrops = element.querySelectorAll('.liked-backdrop');
    // Anna's two photos are as many as a strip draws before its slider starts, so both backdrops
    // are there without waiting.
    expect(backdrops).toHaveLength(2);
    expect(element.querySelector('.heart')?.classList).toContain('liked');
    expect(element.querySelector('.heart path')?.getAttribute('d')).toBe(HEART_PATH);
    (backdrops[1]!.querySelector('button') as HTMLButtonElement).click();
    expect(likes).toEqual([anna]);
  });

  describe('the photo strip', () => {
    // Three photos, one more than are drawn at first, so the number of slides tells a waiting
    // strip from a started one.
    const cleo: PersonRecord = {
      ...anna,
      id: 3,
      first_name: 'Cleo',
      photo: [1, 2, 3].map((order) => ({ id: order, url: `c${order}.svg`, order })),
    };
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersections));
    afterEach(() => {
      vi.unstubAllGlobals();
      // The property sits on a prototype shared by the tests; left there, it would send the next
      // block down the browser's own path. Deleting it when it was not set does nothing.
      reportContentVisibility(false);
    });

    // Draws Cleo's block and lets pending dynamic imports settle, so that a strip still not
    // started afterwards is one that is really waiting.
    async function drawn() {
      const block = render(false, cleo);
      await vi.dynamicImportSettled();
      await Promise.resolve();
      const row = block.fixture.nativeElement as HTMLElement;
      const strip = block.element.querySelector('.photo-strip') as HTMLElement & { swiper?: Swiper };
      // Read anew at each call. Before the start there is no `swiper` on the strip, so `photo`
      // falls back to 0. `reachable` has one entry per slide drawn, true where the slide is not
      // `inert`, so its length also shows how many are drawn.
      const shown = () => ({
        started: !!strip.swiper?.initialized,
        photo: strip.swiper?.activeIndex ?? 0,
        reachable: [...strip.querySelectorAll('.swiper-slide')].map((slide) => !(slide as HTMLElement).inert),
      });
      return { ...block, row, strip, shown };
    }
    type Drawn = Awaited<ReturnType<typeof drawn>>;

    // Each case gives its name, whether the browser reports drawing, the act that starts the
    // strip, and the photo then shown. The first sends a skipped event before the real one. The
    // last ends at photo 1, since `step` waits for the start and then slides on.
    it.each<[string, boolean, (block: Drawn) => unknown, number]>([
      [
        'the browser starts drawing its row',
        true,
        ({ row }) => (row.dispatchEvent(drawing(true)), row.dispatchEvent(drawing(false))),
        0,
      ],
      [
        'its row comes within a screen of the view',
        false,
        ({ row }) => FakeIntersections.watching(row)!.near(row),
        0,
      ],
      [
        '"Next photo of Cleo" is used before that',
        false,
        ({ button }) => button('Next photo of Cleo')!.click(),
        1,
      ],
    ])(
      'is drawn at its first photo, with the photos seen there alone and only the first reachable, and starts with all of them when %s',
      async (_case, browserReports, act, photo) => {
        // Has to come before the block is drawn, because the way of waiting is chosen once, when
        // the wait begins.
        reportContentVisibility(browserReports);
        const block = await drawn();
        const observer = FakeIntersections.watching(block.row);
        // Where the browser reports drawing itself, the shared observer is not asked to watch the
        // row at all.
        if (browserReports) expect(observer).toBeUndefined();
        else expect(observer?.options).toEqual({ rootMargin: '100% 0px', scrollMargin: '100% 0px' });
        // 1.2 photos to a view: the first and the peek of the second
        expect(block.shown()).toEqual({ started: false, photo: 0, reachable: [true, false] });

        await act(block);
        await vi.waitFor(() => expect(block.shown().started).toBe(true));
        // Only the photo shown can be reached: for photo 1 this gives false, true, false.
        expect(block.shown()).toEqual({
          started: true,
          photo,
          reachable: [0, 1, 2].map((index) => index === photo),
        });
        // The third picture joins the two already drawn, in order and without repeating them.
        const pictures = [...block.strip.querySelectorAll('.card img')].map((img) => img.getAttribute('src'));
        expect(pictures).toEqual(['c1.svg', 'c2.svg', 'c3.svg']);
        // The wait must be over however the strip started, by the button too, or coming near later
        // would set it off again.
        expect(FakeIntersections.watching(block.row)).toBeUndefined();
      },
    );

    it('a block that leaves the page before it came near stops waiting and never starts', async () => {
      // Makes sure the row is being watched first; otherwise finding no watcher after `destroy`
      // would prove nothing.
      const { fixture, row, strip } = await drawn();
      expect(FakeIntersections.watching(row)).toBeDefined();
      fixture.destroy();
      expect(FakeIntersections.watching(row)).toBeUndefined();
      expect(strip.swiper?.initialized).toBeFalsy();
    });

    it.each([
      ['before it started', false],
      ['once started and moved on', true],
    ])(
      'other photos for the person, %s, show the first one, the only one reachable (of those drawn)',
      async (_case, started) => {
        const block = await drawn();
        if (started) {
          block.button('Next photo of Cleo')!.click();
          await vi.waitFor(() => expect(block.shown().photo).toBe(1));
        }
        // The block compares photos by their addresses, so new `url` values are what make it
        // restart the strip, even though the person's id stays the same.
        const photo = [1, 2, 3, 4].map((order) => ({ id: 10 + order, url: `d${order}.svg`, order }));
        block.fixture.componentRef.setInput('person', { ...cleo, photo });
        block.fixture.detectChanges();
        // A started strip goes on drawing all photos, so the new four give four slides; one still
        // waiting draws just the first two.
        const reachable = started ? [true, false, false, false] : [true, false];
        expect(block.shown()).toEqual({ started, photo: 0, reachable });
      },
    );

    it('a started strip stops with its block, so nothing of it listens on after the block left', async () => {
      const { fixture, row, strip, shown } = await drawn();
      FakeIntersections.watching(row)!.near(row);
      await vi.waitFor(() => expect(shown().started).toBe(true));
      // Kept in a variable because the strip lets go of its `swiper` when the block is destroyed,
      // and the test still has to ask whether it was stopped.
      const swiper = strip.swiper!;
      fixture.destroy();
      expect(swiper.destroyed).toBe(true);
      expect(strip.swiper).toBeFalsy();
    });
  });
});
