/**
 * The DOM event the tab host sends up from itself each time another tab is
 * shown: Ionic's own tab events reach only the tab host's template.
 */
export const TAB_CHANGED = 'appTabChanged';

export function announceTabChange(host: HTMLElement, tab: string): void {
  host.dispatchEvent(new CustomEvent(TAB_CHANGED, { bubbles: true, detail: { tab } }));
}
