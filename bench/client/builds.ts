// The two builds the client bench compares: the app as `npm start` builds it
// and the near-empty tabs fixture with the same options, each with the
// compressed copies the service sends; only the app has the steps of its
// own build after `ng build`.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

function run(script: string, args: string[], cwd: string): void {
  execFileSync(process.execPath, [script, ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Both merged as `npm start` merges the app's chunks.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

/** Builds the project in `cwd` into `outputPath` and gives the folder that holds its index.html. */
function build(
  name: string,
  cwd: string,
  outputPath: string,
  finishing: (outputPath: string) => string,
): string {
  console.log(`building ${name}…`);
  run(ng, ['build', '--output-path', outputPath], cwd);
  return finishing(outputPath);
}

/** Finishes a build of the app in `outputPath` as `npm start` does; gives its browser folder. */
export function finish(outputPath: string): string {
  const browser = join(outputPath, 'browser');
  run(join(root, 'scripts/finish-build.mjs'), [browser], root);
  return browser;
}

/** The fixture as Ionic's starter leaves it, with the compressed copies the service sends. */
function finishFixture(outputPath: string): string {
  const browser = join(outputPath, 'browser');
  run(join(root, 'scripts/precompress.mjs'), [browser], root);
  return browser;
}

/** The app, built as `npm start` builds it. */
export const buildApp = (outputPath: string) => build('the app', root, outputPath, finish);

/** The near-empty tabs app of `fixture/`. */
export const buildFixture = (outputPath: string) =>
  build('the fixture', join(__dirname, 'fixture'), outputPath, finishFixture);
