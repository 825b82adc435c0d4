/**
 * Gives the modal that shows `host` its accessible name (a dialog without a
 * name is announced as just "dialog"). Call it once the screen is attached.
 */
export function nameEnclosingModal(host: HTMLElement, name: string): void {
  host.closest('ion-modal')?.setAttribute('aria-label', name);
}
