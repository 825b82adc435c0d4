// Installs the project's packages when they are missing or older than the lock file, saying what it does:
// a first install takes about two minutes and is otherwise quiet while better-sqlite3 compiles.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale = !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;

if (stale) {
  const firstRun = !existsSync('node_modules');
  console.log(
    firstRun
      ? 'Installing packages for the first time: about two minutes, most of it compiling the database driver (better-sqlite3) for this machine…'
      : 'Installing packages that changed since the last install…',
  );
  const started = Date.now();
  const progress = setInterval(() => {
    console.log(`  still installing (${Math.round((Date.now() - started) / 1000)} s)…`);
  }, 20_000);
  const code = await new Promise((resolve) => {
    const npm = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    npm.once('error', () => resolve(1));
    npm.once('exit', (status) => resolve(status ?? 1));
  });
  clearInterval(progress);
  if (code !== 0) {
    console.error('Installing packages failed; the lines above say why. Run `npm ci` to try again.');
    process.exit(code);
  }
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
