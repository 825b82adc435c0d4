import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { PersonRecord } from '../services/records';
import { createFakes, provideTestApp } from '../testing/test-providers';
import { AppNavigation } from './app-navigation';

const still = { animated: false };

@Component({ selector: 'test-list', template: '<p>list</p>' })
class ListScreen {
  @Input() people: PersonRecord[] = [];
}

@Component({ selector: 'test-person', template: '<p>person</p>' })
class PersonScreen {
  /**
   * Ionic creates the pushed screen, so the constructor leaves the newest instance here for the
   * test to reach.
   */
  static shown?: PersonScreen;
  private readonly host = inject(ElementRef);
  private readonly navigation = inject(AppNavigation);
  @Input({ required: true }) user!: PersonRecord;

  constructor() {
    PersonScreen.shown = this;
  }

  /** What the person screen's heart does: mark the record and tell the screen below. */
  async like(): Promise<void> {
    // Changes the shared record itself, which is why the list sees it without being told.
    this.user.liked = true;
    // Must run while this screen is on top: `writeToPrevious` writes to whatever lies below the
    // top at that moment.
    await this.navigation.writeToPrevious(this.navigation.navOf(this.host), 'liked', true);
  }
}

@Component({ imports: [IonNav], template: '<ion-nav #nav></ion-nav>' })
class Host {
  /**
   * `read` gives the element itself instead of Angular's `IonNav` wrapper, as `AppNavigation`
   * works on elements.
   */
  @ViewChild('nav', { read: ElementRef, static: true }) nav!: ElementRef<HTMLIonNavElement>;
}

describe('screens on a stack', () => {
  it('receive the caller’s own records, and can hand a parameter back to the screen below', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp(createFakes()) });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Until the element is defined it has no `setRoot` or `push` to call.
    await customElements.whenDefined('ion-nav');
    const nav = fixture.componentInstance.nav.nativeElement;
    const navigation = TestBed.inject(AppNavigation);
    const anna: PersonRecord = { id: 3, first_name: 'Anna', photo: [] };
    const people = [anna];

    await nav.setRoot(ListScreen, { people }, still);
    // Taken while the list is on top; its element is what `paramsOf` later searches the stack for.
    const list = (await nav.getActive())!;
    await nav.push(PersonScreen, { user: anna }, still);

    // The pushed screen holds the very record of the list, not a copy.
    const screen = PersonScreen.shown!;
    expect(screen.user).toBe(anna);

    // Liking there changes the caller's record and hands "liked" to the screen below.
    await screen.like();
    await nav.pop(still);
    expect(people[0]?.liked).toBe(true);
    // The list began with `{ people }`, and `like` added `liked: true` beside it.
    expect(await navigation.paramsOf(nav, list.element as HTMLElement)).toEqual({ people, liked: true });
  });
});

describe('a modal that must not be dismissed', () => {
  it('refuses the backdrop, a swipe and Escape, and still closes when the app moves on', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp(createFakes()) });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const navigation = TestBed.inject(AppNavigation);
    // `setOutermostRoot` goes through `root`, which throws until a stack is registered.
    navigation.registerRoot(fixture.componentInstance.nav.nativeElement);

    const modal = await navigation.presentModal(ListScreen, {}, { canDismiss: false, animated: false });
    // `undefined` is a dismissal that names no role. Only the role `app` is let through, so all
    // three resolve to false.
    for (const role of ['backdrop', 'gesture', undefined]) {
      expect(await modal.dismiss(undefined, role)).toBe(false);
    }
    expect(modal.isConnected).toBe(true);

    // Sets the new root first, then dismisses the open modals with the role `app`.
    await navigation.setOutermostRoot(PersonScreen, { user: { id: 1, first_name: 'Bo', photo: [] } });
    expect(modal.isConnected).toBe(false);
  });
});
