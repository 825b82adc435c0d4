// What the screen benchmarks share: the built app on the local service in
// Debian's Chromium at a phone viewport, signed in as the demo user, and
// ways to time a re-render and to weigh the page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';
import { developmentCredentials } from '../../src/config/development-credentials';
import { findChromium } from '../../e2e/helpers/chromium';
import { RunningService, startService } from '../../e2e/helpers/service';

const root = resolve(__dirname, '../..');
export const FRAME_MS = 1000 / 60;

export interface BenchApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  service: RunningService;
  close(): Promise<void>;
}

/**
 * The built app: `--app <folder>` or STATIC_DIR when given (the folder that
 * holds index.html), else a fresh build in a temporary folder.
 */
export function builtApp(): string {
  const argument = process.argv.indexOf('--app');
  if (argument > 0 && process.argv[argument + 1]) return resolve(process.argv[argument + 1]!);
  if (process.env['STATIC_DIR']) return resolve(process.env['STATIC_DIR']);
  const out = mkdtempSync(join(tmpdir(), 'bench-screens-'));
  console.log('building the app…');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  return join(out, 'browser');
}

/**
 * Opens the app signed in as the demo user, on the tab host (Around You).
 * `beforeOpen` runs on the page before the app loads: routes, clock, timers.
 */
export async function openSignedInApp(
  staticDir: string,
  beforeOpen: (page: Page) => Promise<void> = async () => undefined,
): Promise<BenchApp> {
  const service = await startService({ STATIC_DIR: staticDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const position = { latitude: 51.5226, longitude: -0.0788 };
  const context = await browser.newContext({
    baseURL: service.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: position,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await reportDemoPosition(page, position);
  await beforeOpen(page);
  await page.goto('/');
  const signUp = page.locator('page-sign-up');
  await signUp.locator('ion-checkbox.terms-box').click();
  await signUp.getByRole('button', { name: 'Connect with Facebook' }).click();
  await page.locator('app-root > ion-app > ion-nav > page-tabs').waitFor();
  return {
    browser,
    context,
    page,
    service,
    close: async () => {
      await browser.close();
      await service.stop();
    },
  };
}

/** The demo user is a returning account: the service knows where they are. */
async function reportDemoPosition(
  page: Page,
  position: { latitude: number; longitude: number },
): Promise<void> {
  const answer = await page.request.post('/api/oauth/token', {
    data: {
      client_id: developmentCredentials.oauthClientId,
      client_secret: developmentCredentials.oauthClientSecret,
      grant_type: 'facebook_login',
      fb_token: developmentCredentials.demoFacebookAccessToken,
    },
  });
  const { access_token } = (await answer.json()) as { access_token: string };
  await page.request.put('/api/user/me/gps', {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { gps_lat: position.latitude, gps_lng: position.longitude },
  });
}

/**
 * Times every answer to requests whose address contains `urlPart`: from the
 * moment the answer is in until the app has handled it, re-rendered and laid
 * the page out (the task of the answer, then a forced layout). Call before
 * the app loads; read the times with `renderTimes`.
 */
export async function timeRenders(page: Page, urlPart: string): Promise<void> {
  await page.addInitScript((part) => {
    // Kept before anything can replace it (a driven clock replaces performance.now).
    const now = performance.now.bind(performance);
    const times: number[] = [];
    (window as unknown as { __renderTimes: number[] }).__renderTimes = times;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes(part)) {
        // readystatechange to DONE comes before "load", where the app takes the answer, in the same task.
        this.addEventListener('readystatechange', () => {
          if (this.readyState !== XMLHttpRequest.DONE) return;
          const start = now();
          const next = new MessageChannel();
          next.port1.onmessage = () => {
            void document.body.offsetHeight;
            times.push(now() - start);
          };
          next.port2.postMessage(undefined);
        });
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  }, urlPart);
}

/** Waits until `count` answers have been timed, and gives all times so far. */
export async function renderTimes(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { __renderTimes: number[] }).__renderTimes.length >= n,
    count,
  );
  return page.evaluate(() => [...(window as unknown as { __renderTimes: number[] }).__renderTimes]);
}

/** JS heap in use and DOM nodes, after a full garbage collection. */
export async function weigh(page: Page): Promise<{ heapBytes: number; domNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heapBytes: metric('JSHeapUsedSize'), domNodes: metric('Nodes') };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
