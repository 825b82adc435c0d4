import { AppNavigation } from '../../app/app-navigation';

const EMPTY_SCREEN_TAG = 'PAGE-AROUND-YOU-EMPTY-SCREEN';

/**
 * The empty screen over the feed: pushed on the feed's own stack when there
 * is no one to show, taken away when people arrive. It is put up at most
 * once at a time, and taking it away removes that screen itself even when
 * the user has opened another one (the privacy screen) on top of it.
 */
export class FeedCover {
  private shown = false;
  /** Pushes and removals run one after the other, so a removal finds the screen its push put up. */
  private steps: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly navigation: AppNavigation,
    private readonly nav: () => HTMLIonNavElement,
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.then(() => this.navigation.pushByName(this.nav(), 'AroundYouEmptyScreenPage'));
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.then(() => this.removeEmptyScreen());
  }

  private then(step: () => Promise<unknown>): void {
    this.steps = this.steps.then(step).catch((error: unknown) => console.error('Feed cover:', error));
  }

  private async removeEmptyScreen(): Promise<void> {
    const nav = this.nav();
    const length = await nav.getLength();
    for (let index = length - 1; index > 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.element?.tagName !== EMPTY_SCREEN_TAG) continue;
      if (index === length - 1) await nav.pop();
      else await nav.removeIndex(index);
      return;
    }
  }
}
