// `npm test`: every part in turn (lint, unit, service, end to end), each printed as its runner's short form
// (dots and the counts; a failure in full). What the run starts it stops, and what it writes stays in the
// checkout: temporary files go to a folder of `.test-data/` that is removed at the end, and the build's long
// table of files goes to `.test-data/build.log`.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const testData = join(root, '.test-data');
const tmp = join(testData, `tmp-${process.pid}`);
const buildLog = join(testData, 'build.log');
mkdirSync(tmp, { recursive: true });
const env = { ...process.env, TMPDIR: tmp, TMP: tmp, TEMP: tmp, NG_BUILD_LOGS_JSON: '1' };

/** Runs a command; its output goes to the terminal, or to `log` when given. Resolves to its exit status. */
function run(command, args, log) {
  return new Promise((done) => {
    const output = log ? openSync(log, 'w') : 'inherit';
    const child = spawn(command, args, { cwd: root, env, stdio: ['inherit', output, output] });
    child.once('error', () => done(1));
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const npm = (...args) => ['npm', ['run', '--silent', ...args]];
const parts = [
  ['packages', 'node', ['scripts/ensure-deps.mjs']],
  ['lint', ...npm('lint')],
  ['unit tests', ...npm('test:unit', '--', '--reporters=dot')],
  ['service tests', ...npm('test:service', '--', '--reporter=dot')],
  ['app build', ...npm('build'), buildLog],
  [
    'end-to-end tests',
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', '--reporter=dot'],
  ],
];

// Ctrl-C reaches the runners themselves; this script waits for them to stop, then tidies up.
process.on('SIGINT', () => {});
const started = Date.now();
const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;
let failed;
try {
  for (const [name, command, args, log] of parts) {
    console.log(`\n▸ ${name}`);
    const from = Date.now();
    const status = await run(command, args, log);
    if (status !== 0) {
      failed = name;
      if (log) console.log(`The ${name} failed; its output is in ${log}.`);
      break;
    }
    console.log(`✓ ${name} (${seconds(from)})${log ? `; the build's own report is in ${log}` : ''}`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
console.log(
  failed
    ? `\n✗ npm test stopped at the ${failed} (${seconds(started)})`
    : `\n✓ npm test passed (${seconds(started)})`,
);
process.exit(failed ? 1 : 0);
