import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, Injector, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FocusTrap, InteractivityChecker } from '@angular/cdk/a11y';

/**
 * Makes the modal around an `ion-nav` a proper dialog for keyboard and
 * screen-reader users: it is named after the title of the screen it shows,
 * Tab and Shift+Tab wrap around inside it, and once it closes the focus goes
 * back to the control that opened it.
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
  /** What had the focus when the modal was asked for. */
  private readonly opener = deepActiveElement(this.document);
  private trap?: FocusTrap;

  ngOnInit(): void {
    this.trap = new ComposedTreeFocusTrap(this.nav, this.checker, this.zone, this.document, this.injector);
  }

  ngOnDestroy(): void {
    this.trap?.destroy();
    if (this.opener?.isConnected) this.opener.focus();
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

function deepActiveElement(document: Document): HTMLElement | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}
