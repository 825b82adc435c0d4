// Writes brotli (.br) and gzip (.gz) copies of the built app's text files, once at build time, so the
// service sends them as they are (chosen by Accept-Encoding) instead of compressing on every request.
//
//   node scripts/precompress.mjs [folder]     # default: dist/huddlo/browser, where `ng build` writes
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico|map)$/;
// below this a compressed copy saves less than the extra header costs
const minimumBytes = 1024;

function* filesUnder(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

function precompress(folder) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const file of filesUnder(folder)) {
    if (!compressible.test(file) || statSync(file).size < minimumBytes) continue;
    const content = readFileSync(file);
    const copies = {
      br: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    totals.files++;
    totals.raw += content.length;
    for (const [extension, copy] of Object.entries(copies)) {
      // a copy that is not smaller is not worth sending; the service falls back to the file itself
      if (copy.length >= content.length) continue;
      writeFileSync(`${file}.${extension}`, copy);
      totals[extension] += copy.length;
    }
  }
  return totals;
}

const folder = process.argv[2] ?? 'dist/huddlo/browser';
const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const totals = precompress(folder);
console.log(
  `Compressed ${totals.files} files in ${folder}: ` +
    `${kB(totals.raw)} → ${kB(totals.br)} brotli, ${kB(totals.gz)} gzip.`,
);
