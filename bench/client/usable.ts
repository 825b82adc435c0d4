// How long a cold start takes until its first control takes a tap, in a
// real Chromium slowed as Lighthouse's mobile profile assumes (slow 4G, 4×
// CPU): the control on screen, not covered, and (one of Ionic's) set up.
import { chromium } from 'playwright-core';
import { findChromium, quietChromiumArgs } from '../../e2e/helpers/chromium';

const SLOW_4G = { latencyMs: 562.5, downloadKbps: 1474.56, uploadKbps: 675 };
const CPU_SLOWDOWN = 4;

/** Milliseconds from the start of the navigation to `url` until `selector` is usable. */
export async function timeToUsable(url: string, selector: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const usableAt = await page.waitForFunction(
      (wanted) => {
        const control = document.querySelector(wanted);
        if (!control) return false;
        // Ionic's own controls take a tap once Ionic has set them up.
        if (control.tagName.includes('-') && !control.classList.contains('hydrated')) return false;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && (control === hit || control.contains(hit)) ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await usableAt.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}
