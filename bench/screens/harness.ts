// What the screen benchmarks share: the built app on the local service in
// Debian's Chromium at a phone viewport, signed in as the demo user, with the
// answers of one kind timed until the next frame is painted, at full speed and
// with the CPU slowed four times, and the page weighed. Each size is timed
// again right after on a plain page that draws the same answers (the
// yardstick): this machine's speed drifts from minute to minute, and the
// ratio to it does much less. A benchmark says what it loads (`ScreenLoad`);
// `benchScreen` runs it. Only rows a person sees
// are timed: a size whose rows are not on screen fails the run.
//
// While profiling: BENCH_CPU_RATES=1 and BENCH_SIZES=200 time less,
// BENCH_LONG_RUN=off skips the heap and DOM run, BENCH_TRACE=<path> writes a
// Chromium performance trace of each size's timed steps (of the categories
// listed in BENCH_TRACE_CATEGORIES, when given, else Playwright's) and
// BENCH_SCREENSHOT=<path> a picture of the screen timed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium, quietChromiumArgs } from '../../e2e/helpers/chromium';
import { DEMO_POSITION, reportDemoPosition } from '../../e2e/helpers/demo-user';
import { RunningService, startService } from '../../e2e/helpers/service';
import { RenderTime, timeEach, timeRenders } from './render-times';
import { YardstickRows, openYardstick, stepYardstick } from './yardstick';

const root = resolve(__dirname, '../..');
const FRAME_MS = 1000 / 60;

/** The phone both pages are drawn for. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

interface BenchApp {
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
function builtApp(): string {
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
async function openSignedInApp(
  staticDir: string,
  beforeOpen: (page: Page) => Promise<void> = async () => undefined,
): Promise<BenchApp> {
  const service = await startService({ STATIC_DIR: staticDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietChromiumArgs,
  });
  const position = DEMO_POSITION;
  const context = await browser.newContext({
    ...PHONE,
    baseURL: service.baseURL,
    geolocation: position,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await reportDemoPosition(page.request, position);
  await beforeOpen(page);
  await page.goto('/');
  const signUp = page.locator('page-sign-up');
  // Taps, as on a phone: a mouse left resting over the list would make every
  // shifted layout cost a hover hit test that a phone never pays.
  await signUp.getByRole('checkbox', { name: 'I agree to the Terms and the Privacy Policy' }).tap();
  await signUp.getByRole('button', { name: 'Connect with Facebook' }).tap();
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

/** Chromium's own running totals of the main thread's work, in ms, by kind. */
const WORK_KINDS = {
  ScriptDuration: 'script',
  RecalcStyleDuration: 'style',
  LayoutDuration: 'layout',
} as const;

/** Renders the main thread's work between two readings, per step, by kind. */
function workPerStep(before: Record<string, number>, after: Record<string, number>, steps: number): string {
  return Object.entries(WORK_KINDS)
    .map(([metric, kind]) => `${kind} ${ms(((after[metric] ?? 0) - (before[metric] ?? 0)) / steps)}`)
    .join(', ');
}

/**
 * Slows the page's CPU `rate` times (1: full speed), as a mid-range phone is
 * slower than this machine. The session is kept open: closing it ends the slow-down.
 */
async function cpuThrottle(page: Page): Promise<{
  set(rate: number): Promise<void>;
  work(): Promise<Record<string, number>>;
  close(): Promise<void>;
}> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    set: async (rate) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
    work: async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // seconds, as Chromium counts them
      return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value * 1000]));
    },
    close: () => cdp.detach(),
  };
}

/** JS heap in use and DOM nodes, after a full garbage collection. */
async function weigh(page: Page): Promise<{ heapBytes: number; domNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heapBytes: metric('JSHeapUsedSize'), domNodes: metric('Nodes') };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A change with its sign, in `format`'s unit. */
function signed(delta: number, format: (value: number) => string): string {
  return `${delta >= 0 ? '+' : '-'}${format(Math.abs(delta))}`;
}

/**
 * How many of the rows matched by `selector` a person sees: inside the
 * viewport, rendered, and on top at their middle (not covered by another
 * screen). A step that redraws rows nobody sees measures nothing. A screen
 * change under way (the empty screen leaving) animates on the real clock, so
 * this waits a few seconds for rows to show before it gives 0.
 */
async function rowsOnScreen(page: Page, selector: string): Promise<number> {
  const seen = await page
    .waitForFunction(
      (rowSelector) => {
        const rows = [...document.querySelectorAll(rowSelector)];
        return rows.filter((row) => {
          const box = row.getBoundingClientRect();
          const top = Math.max(box.top, 0);
          const bottom = Math.min(box.bottom, window.innerHeight);
          if (bottom <= top || box.right <= 0 || box.left >= window.innerWidth) return false;
          if (!row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
          const hit = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2);
          return hit !== null && row.contains(hit);
        }).length;
      },
      selector,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  return seen ? ((await seen.jsonValue()) as number) : 0;
}

/**
 * Rounds at each size: this many first, to warm up, then this many timed.
 * The first answers at a new size run code the engine has not optimized for
 * it yet (three read a third slower than ten); a screen in use is past them.
 * The warm-up's median is printed beside the timed one.
 */
const WARM_UP = 10;
const MEASURED = 15;

/**
 * Serves every `/bench-photos/…` address with `svg` drawn as a JPEG, as the
 * photo store serves photos, cached as its are. (An SVG picture would cost
 * the page a document of its own per photo, work no real photo brings.)
 */
async function servePhotos(page: Page, svg: string): Promise<void> {
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  await page.route('**/bench-photos/**', (route) =>
    route.fulfill({
      body: jpeg,
      contentType: 'image/jpeg',
      headers: { 'cache-control': 'max-age=3600' },
    }),
  );
}

/** Moves the driven clock on by `stepMs`, `count` times, and gives the redraw time of the answer each brings. */
const timeSteps = (page: Page, stepMs: number, count: number): Promise<RenderTime[]> =>
  timeEach(page, count, () => page.clock.runFor(stepMs));

/** The median and the worst work of `times`, the median against one frame, and the median wait for the frame. */
function frameVerdict(times: RenderTime[]): string {
  const work = times.map((time) => time.work);
  const middle = median(work);
  const verdict = middle <= FRAME_MS ? 'within a frame' : `${(middle / FRAME_MS).toFixed(1)} frames`;
  const toFrame = median(times.map((time) => time.toFrame));
  return `median ${ms(middle)}, worst ${ms(Math.max(...work))} — ${verdict}; painted ${ms(toFrame)} after the answer`;
}

/** CPU speeds timed: this machine, and four times slower, like a mid-range phone. */
const CPU_RATES = (process.env['BENCH_CPU_RATES'] ?? '1,4').split(',').map(Number);
/** The sizes timed, when not all of the benchmark's: BENCH_SIZES=200 (a quicker run while profiling). */
const SIZES = process.env['BENCH_SIZES']?.split(',').map(Number);

/** A screen under load: each step of the driven clock brings one fresh answer of the fake service. */
export interface ScreenLoad {
  /**
   * Routes the app's requests to the fake, on the driven clock, before the app
   * loads; `size()` is how many entries its answers hold at the moment.
   */
  fakeService(page: Page, size: () => number): Promise<void>;
  /** The fake service's answer of `size` entries, each with an `id` (the yardstick asks for it too). */
  answer(size: number): unknown[];
  /** How the yardstick draws the same answers. */
  yardstick: YardstickRows;
  /** The picture every `/bench-photos/…` address answers with (SVG, served drawn as a JPEG). */
  photo: string;
  /** Brings the signed-in app to the screen measured. */
  openScreen(page: Page): Promise<void>;
  /** The report's first line, before "(median of …)": the screen and what one step re-renders. */
  title: string;
  /** One step: how far it moves the clock (a refresh, a poll) and the address part of the answer it times. */
  step: { ms: number; timed: string };
  /** How many entries the answers hold, in turn; each size is timed after a warm-up. */
  sizes: number[];
  /** How many they hold while the screen opens; none unless given. */
  openWith?: number;
  /** What the report calls the entries, and the screen's rows drawn for them, as counted after the warm-up. */
  rows: { entries: string; selector: string; name: string };
  /** The run that watches heap and DOM: this many steps at this size, named so in the report. */
  longRun: {
    steps: number;
    size: number;
    title: string;
    /**
     * Steps first, unweighed: 20 unless given. A screen whose rows take more once
     * near the view (a feed row's photos) is weighed once every row shown has come near it.
     */
    settle?: number;
  };
}

/**
 * Opens the app on the fake, times the re-render of a step at each size and
 * weighs the page over the long run, printing the figures as it goes. A
 * failure is printed and fails the process.
 */
export function benchScreen(load: ScreenLoad): void {
  measure(load).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

async function measure(load: ScreenLoad): Promise<void> {
  let size = load.openWith ?? 0;
  const app = await openSignedInApp(builtApp(), async (page) => {
    // First, so the timing reads the real clock, not the driven one.
    await timeRenders(page, load.step.timed);
    await page.clock.install();
    await load.fakeService(page, () => size);
    await servePhotos(page, load.photo);
  });
  try {
    const { page } = app;
    const steps = (count: number) => timeSteps(page, load.step.ms, count);
    const { entries, selector, name } = load.rows;
    const width = String(Math.max(...load.sizes)).length;
    await load.openScreen(page);
    const yardstick = await app.browser.newContext({ ...PHONE, baseURL: app.service.baseURL });
    const plainPage = await yardstick.newPage();
    await servePhotos(plainPage, load.photo);
    await openYardstick(plainPage, load.yardstick, load.answer, () => size);

    console.log(
      `${load.title} to the next painted frame (main-thread work: the answer's task, the tasks after it, and the next frame's style, layout and paint; median of ${MEASURED} after ${WARM_UP} to warm up), one frame = ${ms(FRAME_MS)}`,
    );
    const cpu = await cpuThrottle(page);
    const plainCpu = await cpuThrottle(plainPage);
    for (const rate of CPU_RATES) {
      await cpu.set(rate);
      await plainCpu.set(rate);
      console.log(`  CPU ${rate}×:`);
      for (size of SIZES ?? load.sizes) {
        const warmUp = await steps(WARM_UP);
        const drawn = await page.locator(selector).count();
        const seen = await rowsOnScreen(page, selector);
        if (seen === 0)
          throw new Error(`no ${name} on screen at ${size} ${entries}: the steps would redraw nothing seen`);
        const shot = process.env['BENCH_SCREENSHOT'];
        if (shot) await page.screenshot({ path: `${shot}-${rate}x-${size}.png` });
        const trace = process.env['BENCH_TRACE'];
        if (trace)
          await app.browser.startTracing(page, {
            path: `${trace}-${rate}x-${size}.json`,
            categories: process.env['BENCH_TRACE_CATEGORIES']?.split(','),
          });
        const before = await cpu.work();
        const times = await steps(MEASURED);
        const after = await cpu.work();
        if (trace) await app.browser.stopTracing();
        console.log(
          `    ${String(size).padStart(width)} ${entries} (${drawn} ${name}, ${seen} on screen): ${frameVerdict(times)}; per step ${workPerStep(before, after, MEASURED)}; warm-up median ${ms(median(warmUp.map((time) => time.work)))}`,
        );
        // Right after, in the same minute: the same answers drawn by a plain page.
        await stepYardstick(plainPage, WARM_UP);
        const plain = median((await stepYardstick(plainPage, MEASURED)).map((time) => time.work));
        const screen = median(times.map((time) => time.work));
        console.log(`      plain page: median ${ms(plain)}; the screen ×${(screen / plain).toFixed(1)}`);
      }
    }
    await cpu.set(1);
    await cpu.close();
    await plainCpu.close();
    await yardstick.close();
    if (process.env['BENCH_LONG_RUN'] === 'off') return;

    size = load.longRun.size;
    await steps(load.longRun.settle ?? 20);
    const start = await weigh(page);
    await steps(load.longRun.steps / 2);
    const half = await weigh(page);
    await steps(load.longRun.steps / 2);
    const end = await weigh(page);
    console.log(`${load.longRun.title} (halfway in brackets):`);
    console.log(
      `  JS heap ${mb(start.heapBytes)} → [${mb(half.heapBytes)}] → ${mb(end.heapBytes)} (${signed(end.heapBytes - start.heapBytes, mb)})`,
    );
    console.log(
      `  DOM nodes ${start.domNodes} → [${half.domNodes}] → ${end.domNodes} (${signed(end.domNodes - start.domNodes, String)})`,
    );
  } finally {
    await app.close();
  }
}
