// Start-up weight of the built app: the JavaScript a phone loads before the
// first screen, raw and gzipped, against a near-empty Ionic app with three tabs.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASELINE = { raw: 462_751, gzip: 139_851 };
const dir = 'dist/huddlo/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));

// Follow static imports from the entry points: that is the initial set.
const queue = [...initial];
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join(dir, file), 'utf8');
  for (const [, dep] of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    if (!initial.has(dep)) {
      initial.add(dep);
      queue.push(dep);
    }
  }
}

let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
const lazy = all.filter((f) => !initial.has(f));
const lazyRaw = lazy.reduce((sum, f) => sum + readFileSync(join(dir, f)).length, 0);

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`initial JS: ${initial.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);
console.log(
  `  vs near-empty Ionic tabs app: ×${(raw / BASELINE.raw).toFixed(2)} raw, ×${(gzip / BASELINE.gzip).toFixed(2)} gzip`,
);
console.log(`lazy JS: ${lazy.length} files, ${kb(lazyRaw)} raw (loaded when first needed)`);
