import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, Injector, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FocusTrap, InteractivityChecker } from '@angular/cdk/a11y';

/**
 * Makes the modal around an `ion-nav` a proper dialog for keyboard and
 * screen-reader users: it is named after the title of the screen it shows,
 * and Tab and Shift+Tab wrap around inside it. Where the focus goes once it
 * closes is `ScreenFocus`'s to say (the title of the screen shown).
 */
@Directive({
  selector: 'ion-nav[appModalDialog]',
  host: { '(ionNavDidChange)': 'nameAfterShownScreen()' },
})
export class ModalDialog implements OnInit, OnDestroy {
  private readonly nav = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
  private readonly checker = inject(InteractivityChecker);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private trap?: FocusTrap;

  ngOnInit(): void {
    this.trap = new ComposedTreeFocusTrap(this.nav, this.checker, this.zone, this.document, this.injector);
  }

  ngOnDestroy(): void {
    this.trap?.destroy();
  }

  protected async nameAfterShownScreen(): Promise<void> {
    const screen = (await this.nav.getActive())?.element;
    const title = screen?.querySelector('ion-title, h1, h2')?.textContent?.trim();
    // Ionic's dialog element lives in the modal's shadow root and takes its name only when created.
    const dialog = this.nav.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog) dialog.setAttribute('aria-label', title);
  }
}

/**
 * The CDK focus trap, finding the first and last control through the shadow
 * roots of Ionic's components (their buttons and sliders live inside them).
 */
export class ComposedTreeFocusTrap extends FocusTrap {
  constructor(
    element: HTMLElement,
    private readonly interactivity: InteractivityChecker,
    zone: NgZone,
    document: Document,
    injector: Injector,
  ) {
    super(element, interactivity, zone, document, false, injector);
  }

  override focusFirstTabbableElement(options?: FocusOptions): boolean {
    return focusOne(this.tabbables()[0], options);
  }

  override focusLastTabbableElement(options?: FocusOptions): boolean {
    return focusOne(this.tabbables().at(-1), options);
  }

  private tabbables(): HTMLElement[] {
    return [...composedDescendants(this._element)].filter(
      (element) =>
        this.interactivity.isFocusable(element) &&
        this.interactivity.isTabbable(element) &&
        !element.closest('[inert]'),
    );
  }
}

function focusOne(element: HTMLElement | undefined, options?: FocusOptions): boolean {
  element?.focus(options);
  return element !== undefined;
}

/** Elements in the order they are shown: shadow trees with their slotted content. */
function* composedDescendants(root: Element): Generator<HTMLElement> {
  const children = root.shadowRoot
    ? root.shadowRoot.children
    : root instanceof HTMLSlotElement
      ? root.assignedElements({ flatten: true })
      : root.children;
  for (const child of Array.from(children)) {
    if (child instanceof HTMLElement) yield child;
    yield* composedDescendants(child);
  }
}
