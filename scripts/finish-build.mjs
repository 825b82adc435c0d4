// What a build of the app needs after `ng build`, in order: the slide pictures at every width, the
// start-up helpers preloaded, and the compressed copies the service sends (made last, of the final files).
//
//   node scripts/finish-build.mjs [folder]     # default: dist/huddlo/browser, where `ng build` writes
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const scripts = dirname(fileURLToPath(import.meta.url));
const folder = process.argv[2] ?? 'dist/huddlo/browser';
for (const step of ['slide-pictures.mjs', 'preload-start-up-chunks.mjs', 'precompress.mjs'])
  execFileSync(process.execPath, [join(scripts, step), folder], { stdio: 'inherit' });
