import {
  Directive,
  EmbeddedViewRef,
  OnChanges,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';

/**
 * A part of a template that is drawn in place (its elements stay children of
 * the surrounding element, with no wrapper) and checked only when one of its
 * inputs changes: `appSettledPart`, the record the part shows, and
 * `appSettledPartWith`, the other values it reads (an array written in the
 * template, which keeps its identity while its items stay the same). A
 * screen's own checks pass it by, so a long list redraws only the parts
 * that changed.
 */
@Directive({ selector: 'ng-template[appSettledPart]' })
export class SettledPartDirective implements OnChanges {
  private readonly container = inject(ViewContainerRef);
  private readonly template = inject<TemplateRef<unknown>>(TemplateRef);
  private view?: EmbeddedViewRef<unknown>;

  readonly part = input.required<unknown>({ alias: 'appSettledPart' });
  readonly appSettledPartWith = input<readonly unknown[]>([]);

  ngOnChanges(): void {
    if (!this.view) {
      this.view = this.container.createEmbeddedView(this.template);
      this.view.detach();
    }
    this.view.detectChanges();
  }
}
