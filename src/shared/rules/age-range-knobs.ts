import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

/**
 * Names the two knobs of a two-knob age range for screen readers: Ionic
 * gives both the range's own name. The lower knob is "Minimum age" and the
 * upper one "Maximum age", also after one has been dragged past the other.
 */
@Directive({ selector: 'ion-range[appAgeRangeKnobs]' })
export class AgeRangeKnobs implements OnInit, OnDestroy {
  private readonly range = inject<ElementRef<HTMLIonRangeElement>>(ElementRef).nativeElement;
  private observer?: MutationObserver;

  ngOnInit(): void {
    const shadow = this.range.shadowRoot;
    if (!shadow) return;
    this.observer = new MutationObserver(() => nameKnobs(shadow));
    // Ionic draws the knobs after this, and rewrites their values on every move.
    this.observer.observe(shadow, { childList: true, subtree: true, attributeFilter: ['aria-valuenow'] });
    nameKnobs(shadow);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

function nameKnobs(shadow: ShadowRoot): void {
  const knobs = Array.from(shadow.querySelectorAll<HTMLElement>('[role="slider"]'));
  if (knobs.length !== 2) return;
  const [lower, upper] = knobs.sort((a, b) => valueOf(a) - valueOf(b));
  if (!lower || !upper) return;
  setIfChanged(lower, 'Minimum age');
  setIfChanged(upper, 'Maximum age');
}

function valueOf(knob: HTMLElement): number {
  return Number(knob.getAttribute('aria-valuenow'));
}

function setIfChanged(knob: HTMLElement, name: string): void {
  if (knob.getAttribute('aria-label') !== name) knob.setAttribute('aria-label', name);
}
