export interface ScreenFacts {
  userAgent: string;
  screenWidth: number;
  screenHeight: number;
  devicePixelRatio?: number;
}

/** An Apple device whose physical screen is 1125 × 2436 pixels (iPhone X and its kin). */
export function isIphoneX({ userAgent, screenWidth, screenHeight, devicePixelRatio }: ScreenFacts): boolean {
  const apple = /iPad|iPhone|iPod/.test(userAgent);
  const ratio = devicePixelRatio || 1;
  return apple && screenWidth * ratio === 1125 && screenHeight * ratio === 2436;
}

/** Adds the "iphonex" style hook to the body on such devices. */
export function markIphoneX(document: Document): void {
  const view = document.defaultView;
  if (!view) return;
  const facts: ScreenFacts = {
    userAgent: view.navigator.userAgent,
    screenWidth: view.screen.width,
    screenHeight: view.screen.height,
    devicePixelRatio: view.devicePixelRatio,
  };
  if (isIphoneX(facts)) document.body.classList.add('iphonex');
}
