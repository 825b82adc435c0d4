/** The tab bar of the tab host a screen is shown in, if it is shown in one. */
function tabBarAround(host: HTMLElement): HTMLElement | null {
  return host.closest('ion-tabs')?.querySelector('ion-tab-bar') ?? null;
}

/** Hides or shows the tab bar around `host`; a screen outside the tab host has none to change. */
export function setTabBarShown(host: HTMLElement, shown: boolean): void {
  const bar = tabBarAround(host);
  if (!bar) return;
  if (shown) bar.style.removeProperty('display');
  else bar.style.setProperty('display', 'none');
}
