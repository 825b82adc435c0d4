// Draws the sign-up slides' pictures (assets/imgs/new_h*.jpg) of a built app again at the widths the
// sign-up screen offers, as AVIF and WebP beside the JPEG: `new_h2-400.avif`, `new_h2-400.webp`, … A phone
// then takes the smallest file its screen and browser can use, instead of the full-size JPEG.
//
//   node scripts/slide-pictures.mjs [folder]     # default: dist/huddlo/browser, where `ng build` writes
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** Keep in step with SLIDE_PICTURE_WIDTHS of the sign-up screen and the preload in src/index.html. */
const widths = [400, 600, 800];
const formats = {
  avif: (image) => image.avif({ quality: 50, effort: 6 }),
  webp: (image) => image.webp({ quality: 72, effort: 6 }),
};

const folder = join(process.argv[2] ?? 'dist/huddlo/browser', 'assets', 'imgs');
const pictures = readdirSync(folder).filter((file) => /^new_h\d+\.jpg$/.test(file));
let bytes = 0;
await Promise.all(
  pictures.flatMap((file) =>
    widths.flatMap((width) =>
      Object.entries(formats).map(async ([extension, encode]) => {
        const out = join(folder, file.replace(/\.jpg$/, `-${width}.${extension}`));
        const { size } = await encode(sharp(join(folder, file)).resize({ width })).toFile(out);
        bytes += size;
      }),
    ),
  ),
);
const count = pictures.length * widths.length * Object.keys(formats).length;
console.log(`Drew ${count} slide pictures (${Math.round(bytes / 1024)} kB).`);
