import { AppNavigation } from '../app/app-navigation';

interface FakeView {
  name: string;
  element: HTMLElement;
  params?: Record<string, unknown>;
}

/** "AroundYouEmptyScreenPage" → "page-around-you-empty-screen", as the screens' selectors go. */
function tagOf(name: string): string {
  return `page-${name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()}`;
}

/**
 * A navigation stack for screen tests: screens pushed by name become views
 * with an element of their selector, and the real `AppNavigation` reads and
 * writes their parameters through it.
 */
export class FakeNavStack {
  readonly views: FakeView[] = [];

  readonly nav = {
    getLength: async () => this.views.length,
    getByIndex: async (index: number) => this.views[index],
    getPrevious: async () => this.views.at(-2),
    pop: vi.fn(async () => Boolean(this.views.length > 1 && this.views.pop())),
    removeIndex: vi.fn(async (index: number, count = 1) => Boolean(this.views.splice(index, count).length)),
  };

  /** The screen under test as the stack's root, with its own parameters object. */
  constructor(root: { name: string; element: HTMLElement; params?: Record<string, unknown> }) {
    this.views.push({ params: {}, ...root });
  }

  push(name: string, params?: Record<string, unknown>): void {
    this.views.push({ name, element: document.createElement(tagOf(name)), params });
  }

  get names(): string[] {
    return this.views.map((view) => view.name);
  }

  /**
   * Points `navigation` at this stack: `navOf` gives it, `pushByName` pushes
   * on it; `paramsOf` and `writeToPrevious` stay the real ones.
   */
  attach(navigation: AppNavigation): void {
    const nav = this.nav as unknown as HTMLIonNavElement;
    vi.spyOn(navigation, 'navOf').mockReturnValue(nav);
    vi.spyOn(navigation, 'pushByName').mockImplementation(async (_nav, name, props) =>
      this.push(name, props),
    );
    vi.spyOn(navigation, 'presentModal').mockResolvedValue(document.createElement('ion-modal'));
  }
}
