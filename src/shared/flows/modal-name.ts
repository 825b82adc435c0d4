/**
 * Gives the modal that shows `host` its accessible name (a dialog without a
 * name is announced as just "dialog"). Ionic copies a name onto its dialog
 * element only while the modal is being created, before the screen inside
 * exists, so the dialog itself is named here. Call it once the screen is attached.
 */
export function nameEnclosingModal(host: HTMLElement, name: string): void {
  const modal = host.closest('ion-modal');
  if (!modal) return;
  modal.setAttribute('aria-label', name);
  modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
}
