// The first load of the app beside a near-empty Ionic tabs app
// (bench/client/fixture), both built now on the same node_modules and served
// by the local service as `npm start` serves the app: Lighthouse's mobile
// score and paints, the bytes of the load, the script and style the first
// screen waits for, and how long a cold start takes to a usable first
// control. Medians of three runs unless told otherwise.
//
//   npm run bench:client
//   npm run bench:client -- --app <folder>   # an existing build (the folder that holds browser/)
//   npm run bench:client -- --runs 5
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from '../../e2e/helpers/service';
import { buildApp, buildFixture, finish } from './builds';
import { measureFirstLoad } from './first-load.mjs';
import { findChromium, quietChromiumArgs } from '../../e2e/helpers/chromium';
import { timeToUsable } from './usable';

/** What the app may cost beside the fixture. */
const BARS = { score: 90, lcpMs: 2500, gzipRatio: 1.4, usableRatio: 1.3 };

/** The first control of each: the sign-in button, and the fixture's first tab. */
const FIRST_CONTROL = { app: 'page-sign-up .fb-button', fixture: 'ion-tab-button[tab="tab1"]' };

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

interface Figures {
  /** Lighthouse's performance score, 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  /** Everything the load transferred. */
  bytes: number;
  bytesBeforeLcp: number;
  usableMs: number;
}

/** One Lighthouse run in a Node of its own (see lighthouse.mjs). */
function lighthouseRun(url: string): Omit<Figures, 'usableMs'> {
  const output = execFileSync(
    process.execPath,
    [join(__dirname, 'lighthouse.mjs'), url, findChromium(), ...quietChromiumArgs],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(output.trim().split('\n').pop()!) as Omit<Figures, 'usableMs'>;
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 3);
  const work = mkdtempSync(join(tmpdir(), 'bench-client-'));
  const given = option('--app');
  const builds = {
    app: given ? finish(resolve(given)) : buildApp(join(work, 'app')),
    fixture: buildFixture(join(work, 'fixture')),
  };
  const services = {
    app: await startService({ STATIC_DIR: builds.app }),
    fixture: await startService({ STATIC_DIR: builds.fixture }),
  };
  try {
    const samples = { app: [] as Figures[], fixture: [] as Figures[] };
    for (let run = 1; run <= runs; run++) {
      // Taken in turn, so that a busy moment of the machine weighs on both.
      for (const name of ['fixture', 'app'] as const) {
        const url = `${services[name].baseURL}/`;
        const figures = lighthouseRun(url);
        const usableMs = await timeToUsable(url, FIRST_CONTROL[name]);
        samples[name].push({ ...figures, usableMs });
        console.log(
          `run ${run} ${name.padEnd(7)} score ${figures.score}, LCP ${s(figures.lcpMs)}, usable ${s(usableMs)}`,
        );
      }
    }
    const middle = (name: 'app' | 'fixture', key: keyof Figures) => median(samples[name].map((f) => f[key]));
    const row = (label: string, key: keyof Figures, format: (value: number) => string) =>
      console.log(
        `${label.padEnd(34)} ${format(middle('fixture', key)).padStart(9)} ${format(middle('app', key)).padStart(9)}` +
          `   ×${(middle('app', key) / middle('fixture', key)).toFixed(2)}`,
      );
    console.log(`\nmedian of ${runs}                            fixture       app`);
    row('Lighthouse performance (mobile)', 'score', String);
    row('first contentful paint', 'fcpMs', s);
    row('largest contentful paint', 'lcpMs', s);
    row('bytes of the whole load', 'bytes', kB);
    row('bytes asked for before the LCP', 'bytesBeforeLcp', kB);
    row('start to a usable first control', 'usableMs', s);

    const first = { app: measureFirstLoad(builds.app), fixture: measureFirstLoad(builds.fixture) };
    console.log('\nscript and style the first screen waits for');
    for (const name of ['fixture', 'app'] as const) {
      const { script, style, total } = first[name];
      console.log(
        `${name.padEnd(8)} ${kB(total.raw).padStart(9)} raw ${kB(total.gzip).padStart(9)} gzip ` +
          `(script ${kB(script.gzip)} in ${script.files} files, style ${kB(style.gzip)})`,
      );
    }

    const gzipRatio = first.app.total.gzip / first.fixture.total.gzip;
    const usableRatio = middle('app', 'usableMs') / middle('fixture', 'usableMs');
    console.log('\nbars');
    console.log(`  Lighthouse ≥ ${BARS.score}: ${met(middle('app', 'score') >= BARS.score)}`);
    console.log(`  LCP ≤ ${s(BARS.lcpMs)}: ${met(middle('app', 'lcpMs') <= BARS.lcpMs)}`);
    console.log(
      `  first script and style ×${gzipRatio.toFixed(2)} gzip ≤ ×${BARS.gzipRatio}: ${met(gzipRatio <= BARS.gzipRatio)}`,
    );
    console.log(
      `  usable ×${usableRatio.toFixed(2)} ≤ ×${BARS.usableRatio}: ${met(usableRatio <= BARS.usableRatio)}`,
    );
  } finally {
    await Promise.all([services.app.stop(), services.fixture.stop()]);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
