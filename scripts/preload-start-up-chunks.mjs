// Links the chunks that Ionic imports as soon as the app starts (the helpers of ion-app and ion-nav) from
// the built index.html as module preloads. Without them a phone fetches main, runs it, and only then asks
// for each helper, a round trip after main's on a slow link, all before the first screen is complete.
//
//   node scripts/preload-start-up-chunks.mjs [folder]     # default: dist/huddlo/browser, where `ng build` writes
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What Ionic's start-up imports export, by which a chunk is known: their importers take them by these
 * names, so they survive minifying. Input shims run on phones only, where the app is used.
 */
const startUpExports = [
  'createSwipeBackGesture',
  'startFocusVisible',
  'startHardwareBackButton',
  'startInputShims',
  'startKeyboardAssist',
  'startTapClick',
];

const EXPORT_LIST = /export\s*\{([^}]*)\}/g;

/** The names a built chunk exports. */
function exportedNames(code) {
  return [...code.matchAll(EXPORT_LIST)].flatMap(([, list]) =>
    list.split(',').map((entry) =>
      entry
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    ),
  );
}

const folder = process.argv[2] ?? 'dist/huddlo/browser';
const chunks = readdirSync(folder).filter((file) => /^chunk-.+\.js$/.test(file));
const preloads = new Map();
for (const chunk of chunks) {
  const names = exportedNames(readFileSync(join(folder, chunk), 'utf8'));
  for (const name of startUpExports) if (names.includes(name)) preloads.set(name, chunk);
}
// A chunking change can fold a helper into main, which needs no preload; none found means the names moved.
if (preloads.size === 0)
  throw new Error(
    `no chunk of ${folder} exports any of ${startUpExports.join(', ')}: has Ionic renamed them?`,
  );

const indexFile = join(folder, 'index.html');
const html = readFileSync(indexFile, 'utf8');
// A chunk the page already preloads (by the build itself, or by an earlier run of this step) is left as it is.
const links = [...new Set(preloads.values())]
  .sort()
  .filter((chunk) => !html.includes(`<link rel="modulepreload" href="${chunk}">`))
  .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
  .join('');
// After the page's own scripts, so that main is asked for first.
if (!html.includes('</body>')) throw new Error(`${indexFile} has no </body> to put the preloads before`);
writeFileSync(indexFile, html.replace('</body>', `${links}</body>`));
console.log(
  `Preloaded ${preloads.size} of Ionic's ${startUpExports.length} start-up helpers in ${indexFile}.`,
);
