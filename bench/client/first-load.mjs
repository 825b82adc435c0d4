// What a browser must fetch before a built app can show anything: the
// scripts that index.html starts or preloads, with everything they import
// statically, and the style sheets it links. Chunks reached only through import() are
// left out: they load when the app first asks for them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/** Files of the first load of the build in `dir` (its `browser` folder). */
function firstLoadFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const started = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)];
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+\.js)"/g)];
  const scripts = new Set([...started, ...preloaded].map((match) => match[1]));
  const styles = new Set([...html.matchAll(/<link[^>]*\shref="([^"]+\.css)"/g)].map((match) => match[1]));
  const queue = [...scripts];
  while (queue.length) {
    const code = readFileSync(join(dir, queue.pop()), 'utf8');
    for (const [, dependency] of code.matchAll(STATIC_IMPORT)) {
      if (scripts.has(dependency)) continue;
      scripts.add(dependency);
      queue.push(dependency);
    }
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/** Raw and gzip bytes (level 9, each file on its own, as a server sends them) of `files` in `dir`. */
function weigh(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** Script, style and their sum for the build in `dir`. */
export function measureFirstLoad(dir) {
  const { scripts, styles } = firstLoadFiles(dir);
  const script = weigh(dir, scripts);
  const style = weigh(dir, styles);
  const total = {
    files: script.files + style.files,
    raw: script.raw + style.raw,
    gzip: script.gzip + style.gzip,
  };
  return { script, style, total };
}
