/*
 * Checks the device test as a pure function over user agent, screen size and pixel ratio, then
 * checks that its result reaches the body as a class.
 */
import { isIphoneX, markIphoneX } from './iphone-x';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile';

describe('iPhone X check', () => {
  // A match needs an Apple user agent and exactly 1125 × 2436 physical pixels: 375 × 3 = 1125 and
  // 812 × 3 = 2436. A missing ratio counts as 1, so 1125 × 2436 passes and 375 × 812 does not.
  // Width and height are not swapped, so landscape fails.
  it.each([
    ['iPhone 375×812 @3', IPHONE, 375, 812, 3, true],
    ['iPod UA 375×812 @3', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 375, 812, 3, true],
    ['iPad UA 1125×2436 @1', 'Mozilla/5.0 (iPad; CPU OS 12_0)', 1125, 2436, 1, true],
    ['Android 375×812 @3', ANDROID, 375, 812, 3, false],
    ['iPhone 414×896 @3', IPHONE, 414, 896, 3, false],
    ['iPhone 375×812 @2', IPHONE, 375, 812, 2, false],
    ['iPhone without a ratio, 1125×2436', IPHONE, 1125, 2436, undefined, true],
    ['iPhone without a ratio, 375×812', IPHONE, 375, 812, undefined, false],
    ['landscape 812×375 @3', IPHONE, 812, 375, 3, false],
  ])('%s → %s', (_name, userAgent, screenWidth, screenHeight, devicePixelRatio, expected) => {
    expect(isIphoneX({ userAgent, screenWidth, screenHeight, devicePixelRatio })).toBe(expected);
  });

  it('marks the body only on such a device', () => {
    // Holds just the parts of a document that `markIphoneX` reads, with a real body element so
    // that its class list works.
    const fakeDocument = (userAgent: string) => {
      const body = document.createElement('body');
      return {
        body,
        defaultView: { navigator: { userAgent }, screen: { width: 375, height: 812 }, devicePixelRatio: 3 },
      } as unknown as Document;
    };
    const iphone = fakeDocument(IPHONE);
    markIphoneX(iphone);
    expect(iphone.body.classList.contains('iphonex')).toBe(true);
    const android = fakeDocument(ANDROID);
    markIphoneX(android);
    expect(android.body.classList.contains('iphonex')).toBe(false);
  });
});
