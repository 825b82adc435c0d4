import { settle } from './test-providers';

/** The element `selector` finds in `root`; a test that looks for a control that is not there fails here. */
export function find<T extends Element = HTMLElement>(root: Element, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`Nothing matches ${selector}`);
  return found;
}

/** Taps the control `selector` finds in `root`, and lets the work it starts settle. */
export async function tap(root: Element, selector: string): Promise<void> {
  // An event rather than `click()`, which an Ionic button that has held focus may ignore.
  find(root, selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settle();
}

/**
 * Types `text` into a field as a person would: a native field tells Angular's
 * forms by `input`, an Ionic one by `ionInput`. It waits first for the forms
 * to have written the field's first value, which would otherwise replace the text.
 */
export async function typeInto(root: Element, selector: string, text: string): Promise<void> {
  await settle();
  const field = find<HTMLInputElement>(root, selector);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (field.localName.startsWith('ion-')) field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
}
