// First-load weight of the app against a near-empty Ionic app with three
// tabs (bench/client/fixture), both built now, with the production settings,
// on the same node_modules, so the ratio follows the stack as it moves.
//
//   npm run bench:client
//   npm run bench:client -- --app <folder>   # measure an existing build of the app instead of building it
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureFirstLoad } from './first-load.mjs';

/** The app may ship at most this many times the fixture's gzip first load. */
const BAR = 1.4;

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

function build(cwd, outputPath) {
  console.log(`building ${cwd === root ? 'the app' : 'the fixture'}…`);
  execFileSync(
    process.execPath,
    [ng, 'build', '--configuration', 'production', '--output-path', outputPath],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  return join(outputPath, 'browser');
}

const appArgument = process.argv.indexOf('--app');
const work = mkdtempSync(join(tmpdir(), 'bench-client-'));
try {
  const appDir =
    appArgument > 0 ? resolve(process.argv[appArgument + 1], 'browser') : build(root, join(work, 'app'));
  const fixtureDir = build(join(here, 'fixture'), join(work, 'fixture'));
  const app = measureFirstLoad(appDir);
  const fixture = measureFirstLoad(fixtureDir);

  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);
  const line = (name, { script, style, total }) =>
    console.log(
      `${name.padEnd(9)} ${kb(total.raw)} raw ${kb(total.gzip)} gzip   ` +
        `(script ${kb(script.raw).trim()} / ${kb(script.gzip).trim()} in ${script.files} files, ` +
        `style ${kb(style.raw).trim()} / ${kb(style.gzip).trim()})`,
    );
  console.log('\nfirst load (script and style)');
  line('app', app);
  line('fixture', fixture);
  const ratio = (key) => app.total[key] / fixture.total[key];
  console.log(
    `ratio     ×${ratio('raw').toFixed(2)} raw, ×${ratio('gzip').toFixed(2)} gzip ` +
      `(bar: ×${BAR} gzip, ${ratio('gzip') <= BAR ? 'met' : 'NOT met'})`,
  );

  const lazy = readdirSync(appDir).filter((file) => file.endsWith('.js'));
  const lazyRaw = lazy.reduce((sum, file) => sum + statSync(join(appDir, file)).size, 0) - app.script.raw;
  console.log(`app, loaded when first needed: ${kb(lazyRaw).trim()} raw of script`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
