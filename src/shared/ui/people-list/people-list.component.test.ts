/*
 * Checks what the list draws, what it hands to its screen, and how a long list grows in steps. The
 * tests work on the real component through its inputs, its outputs and the rendered rows, found by
 * their text and accessible names. For long lists the browser's `IntersectionObserver` is replaced
 * by `FakeIntersections`, so a test decides when the "Show more people" button comes near the
 * view, then waits for the fixture to settle before it reads the rows again.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PersonRecord } from '../../../services/records';
import { letSlidesRunInJsdom } from '../../../testing/screen-doubles';
import { FakeIntersections } from '../../../testing/fake-intersections';
import { PEOPLE_DRAWN_AT_ONCE, PeopleListComponent } from './people-list.component';

describe('PeopleListComponent', () => {
  const person = (id: number, first_name: string): PersonRecord => ({ id, first_name, age: 30, photo: [] });

  it('is a named list of the people in order; their hearts and names reach the screen', () => {
    letSlidesRunInJsdom();
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(PeopleListComponent);
    // Stands for the screen's two handlers: the first is given the `like` output, the second
    // `openProfile`.
    const screen = { aroundYouProfileLink: vi.fn(), youProfileLink: vi.fn() };
    const [ben, cleo] = [person(2, 'Ben'), { ...person(3, 'Cleo'), liked: true }];
    fixture.componentRef.setInput('people', [ben, cleo]);
    fixture.componentRef.setInput('label', 'People who liked you');
    fixture.componentInstance.like.subscribe(screen.aroundYouProfileLink);
    fixture.componentInstance.openProfile.subscribe(screen.youProfileLink);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The selector puts the name in double quotes, so a label with an apostrophe, such as "Cleo's
    // profile", still matches.
    const button = (name: string) => element.querySelector<HTMLElement>(`button[aria-label="${name}"]`)!;

    expect(element.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('People who liked you');
    expect(
      [...element.querySelectorAll('[role="list"] > app-person-block[role="listitem"] .name')].map((name) =>
        name.textContent?.trim(),
      ),
    ).toEqual(['Ben, 30', 'Cleo, 30']);
    expect(button('Like Cleo').classList).toContain('liked');
    button('Like Ben').click();
    button("Cleo's profile").click();
    expect(screen.aroundYouProfileLink).toHaveBeenCalledExactlyOnceWith(ben);
    expect(screen.youProfileLink).toHaveBeenCalledExactlyOnceWith(cleo);
  });

  describe('a long list', () => {
    // Must be in place before a list is drawn: `whenWithinAScreen` looks for the global when the
    // button appears, and without it would ask for more people at once, so the list would not rest
    // at its first 30.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersections));
    afterEach(() => vi.unstubAllGlobals());

    // 65 people with 30 at a time: two full steps and a last one of 5, which shows 30, then 60,
    // then 65.
    const street = Array.from({ length: 2 * PEOPLE_DRAWN_AT_ONCE + 5 }, (_, i) => person(i + 1, `P${i + 1}`));

    // With automatic change detection on, later input changes and clicks need only `await
    // fixture.whenStable()`. `names` and `more` query the page at each call, so they give the
    // state at that moment.
    function drawn(people: PersonRecord[]) {
      letSlidesRunInJsdom();
      TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
      const fixture = TestBed.createComponent(PeopleListComponent);
      fixture.componentRef.setInput('people', people);
      fixture.componentRef.setInput('label', 'People around you');
      fixture.autoDetectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const names = () =>
        [...element.querySelectorAll('app-person-block .name')].map((n) => n.textContent?.trim());
      const more = () => element.querySelector<HTMLButtonElement>('button.more');
      return { fixture, names, more };
    }

    it('draws its first people, and more each time its end comes near the view or "Show more people" is used', async () => {
      const { fixture, names, more } = drawn(street);
      const firstNames = (count: number) => street.slice(0, count).map((p) => `${p.first_name}, 30`);
      expect(names()).toEqual(firstNames(PEOPLE_DRAWN_AT_ONCE));
      expect(more()?.textContent?.trim()).toBe('Show more people');

      FakeIntersections.watching(more()!)!.near(more()!);
      await fixture.whenStable();
      expect(names()).toEqual(firstNames(2 * PEOPLE_DRAWN_AT_ONCE));
      // further down now: watched again
      expect(FakeIntersections.watching(more()!)).toBeDefined();

      // The count goes from 60 to 90, past the 65 people there are, so the button goes away. The
      // row to focus is the old count used as an index: 60, which is P61.
      more()!.click();
      await fixture.whenStable();
      expect(names()).toEqual(firstNames(street.length));
      expect(more()).toBeNull();
      // the pressed button is gone: the first person it added has the focus
      expect(document.activeElement?.textContent?.trim()).toBe(`P${2 * PEOPLE_DRAWN_AT_ONCE + 1}, 30`);
    });

    it('a refresh keeps what was drawn; a short list has no button', async () => {
      const { fixture, names, more } = drawn(street);
      FakeIntersections.watching(more()!)!.near(more()!);
      await fixture.whenStable();
      // The count drawn belongs to the component, not to the list, so it stays at 60 and the
      // reversed list starts with P65.
      fixture.componentRef.setInput('people', [...street].reverse());
      await fixture.whenStable();
      expect(names()).toHaveLength(2 * PEOPLE_DRAWN_AT_ONCE);
      expect(names()[0]).toBe(`P${street.length}, 30`);

      // The count is still 60 here: slicing 3 people gives all 3, and 3 is not more than 60, so no
      // button is drawn.
      fixture.componentRef.setInput('people', street.slice(0, 3));
      await fixture.whenStable();
      expect(names()).toHaveLength(3);
      expect(more()).toBeNull();
    });
  });
});
