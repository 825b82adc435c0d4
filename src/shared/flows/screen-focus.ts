import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Changes after which another screen is shown: a screen entered (sent by its
 * stack, and by the tab host when a tab is chosen again), a stack moved, a
 * modal opened.
 */
const SCREEN_SHOWN = ['ionViewDidEnter', 'ionNavDidChange', 'ionModalDidPresent'] as const;
/** A modal closed: Ionic then gives the focus back to what had it before, which the title takes over. */
const MODAL_CLOSED = 'ionModalDidDismiss';

/** Where a title is not shown: a screen under another in its stack, an unchosen tab, a closing modal. */
const HIDDEN = '.ion-page-hidden, ion-tab.tab-hidden, .overlay-hidden, [aria-hidden="true"], [hidden]';

/**
 * The focus follows the screen: after every change of screen (a stack moved,
 * a tab chosen, a modal opened or closed) it goes to the title of the screen
 * now shown, its `h1`, so that a screen reader says where the user is. A
 * screen that has put the focus on one of its own controls (a first text
 * box, the link the user came back to) keeps it, except after a modal
 * closed.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private pending?: ReturnType<typeof setTimeout>;
  private afterModal = false;

  /** Follows every stack, tab host and modal of the app from now on. */
  start(): void {
    // Captured: a screen's own events do not bubble.
    for (const change of SCREEN_SHOWN)
      this.document.addEventListener(change, () => this.followSoon(false), true);
    this.document.addEventListener(MODAL_CLOSED, () => this.followSoon(true), true);
  }

  /** Moves the focus to the title of the screen shown now. */
  focusShownTitle({ evenFromOwnControl = false } = {}): void {
    const title = shownTitle(this.document);
    if (!title) return;
    const screen = title.closest('.ion-page') ?? title.parentElement;
    const focused = this.document.activeElement;
    if (!evenFromOwnControl && focused && focused !== title && screen?.contains(focused)) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }

  /** Once the change has been drawn and Ionic has finished with the focus; a burst of changes counts once. */
  private followSoon(afterModal: boolean): void {
    this.afterModal ||= afterModal;
    clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      const evenFromOwnControl = this.afterModal;
      this.afterModal = false;
      this.focusShownTitle({ evenFromOwnControl });
    });
  }
}

/** The `h1` of the screen on top: in the top modal, or else in the outermost stack, in its chosen tab. */
function shownTitle(document: Document): HTMLElement | undefined {
  const modals = [...document.querySelectorAll('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  const layer = modals.at(-1) ?? document.querySelector('ion-app') ?? document.body;
  const titles = [...layer.querySelectorAll<HTMLElement>('h1')].filter(
    (title) => !title.closest(HIDDEN) && !inClosedModal(title, layer),
  );
  return titles.at(-1);
}

/** A title in a modal below the top one, seen from the app's layer. */
function inClosedModal(title: HTMLElement, layer: Element): boolean {
  const modal = title.closest('ion-modal');
  return modal !== null && modal !== layer;
}
