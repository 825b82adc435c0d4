// Draws the pictures of the Around You feed and the like queue as SVG and rasterises them at 2x with Chromium.
// Run: node scripts/draw-around-you-images.mjs
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the pictures land in src/assets/imgs whatever
 * directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');
const PINK = '#ff4f6d';
const DEEP = '#d0183f';

const HEART =
  'M12 21.3l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.3z';

/**
 * The transforms apply right to left: the 24-unit path is centred on the origin, scaled, then
 * moved to (cx, cy). With size 66 the scale is 2.75, so the heart, 20 units wide in its box, comes
 * out 55 wide.
 */
function heart(cx, cy, size, attributes) {
  return `<path transform="translate(${cx} ${cy}) scale(${size / 24}) translate(-12 -12)" d="${HEART}" ${attributes}/>`;
}

/**
 * A four-pointed star: the tips lie r from the centre and the curves between them bend in to
 * control points at 0.18 r. For r = 9 those sit 1.62 from each axis.
 */
function sparkle(cx, cy, r, fill) {
  return `<path transform="translate(${cx} ${cy})" fill="${fill}" d="M0 ${-r} Q ${r * 0.18} ${-r * 0.18} ${r} 0 Q ${r * 0.18} ${r * 0.18} 0 ${r} Q ${-r * 0.18} ${r * 0.18} ${-r} 0 Q ${-r * 0.18} ${-r * 0.18} 0 ${-r} z"/>`;
}

/**
 * Bodies refer to these gradients and the filter by id, so renaming one here means changing each
 * url(#…). The filter region reaches 20% past the shape on every side to leave room for the
 * blurred shadow.
 */
function svg(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>
      <linearGradient id="pink" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7d93"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>
      <linearGradient id="blush" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff1f4"/><stop offset="1" stop-color="#ffd9e1"/></linearGradient>
      <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#7a1028" flood-opacity="0.28"/></filter>
    </defs>
    ${body}
  </svg>`;
}

/** The visibility-off panel: a person behind a struck-through eye, in a round blush plate. */
function hiddenPerson() {
  const s = 160;
  // The shoulders run down to y = 172, past the 160 canvas, and the clip trims them to the plate.
  // The eye badge comes later and outside the clip, so it covers the figure.
  return svg(
    s,
    `<circle cx="80" cy="80" r="80" fill="url(#blush)"/>
     <circle cx="80" cy="80" r="66" fill="none" stroke="#ffc2cf" stroke-width="2" stroke-dasharray="3 7" stroke-linecap="round"/>
     <clipPath id="plate"><circle cx="80" cy="80" r="80"/></clipPath>
     <g clip-path="url(#plate)" opacity="0.9">
       <circle cx="80" cy="64" r="24" fill="#c9c7d4"/>
       <path d="M32 172 v -24 q 0 -48 48 -48 q 48 0 48 48 v 24 z" fill="#c9c7d4"/>
     </g>
     <g filter="url(#soft)">
       <circle cx="118" cy="114" r="26" fill="url(#pink)"/>
       <path d="M102 114 q 16 -16 32 0 q -16 16 -32 0 z" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>
       <circle cx="118" cy="114" r="4.6" fill="#fff"/>
       <line x1="104" y1="128" x2="132" y2="100" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>
     </g>`,
  );
}

/** Over a liked person's photos and in the like queue's empty panel: a heart in a glowing pink disc. */
function likeOverlay() {
  const s = 160;
  // Painted back to front: the faint disc of radius 76 shows as a 14-unit glow around the solid
  // one of 62.
  return svg(
    s,
    `<circle cx="80" cy="80" r="76" fill="${PINK}" opacity="0.22"/>
     <circle cx="80" cy="80" r="62" fill="url(#pink)" filter="url(#soft)"/>
     <circle cx="80" cy="80" r="62" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>
     ${heart(80, 83, 66, 'fill="#fff"')}
     ${sparkle(128, 34, 9, '#fff')}
     ${sparkle(30, 118, 6, '#fff')}
     ${sparkle(136, 120, 5, '#ffd9e1')}`,
  );
}

/**
 * The size must equal the one used inside the drawing, as it sets both the viewport and the clip.
 */
const pictures = [
  { file: 'person.png', svg: hiddenPerson(), size: 160 },
  { file: 'like-overlay.png', svg: likeOverlay(), size: 160 },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
// The finally block closes Chromium even when a picture fails; the error still ends the run.
try {
  // Drawn at twice their display size, for the phones' 2x screens.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  // Renamed to picture because svg is already the function above.
  for (const { file, svg: picture, size } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture}</body></html>`,
    );
    const path = join(out, file);
    // Both the transparent body and omitBackground are needed to keep the corners around the discs
    // see-through. At scale 2 the 160-unit clip gives a 320-pixel file.
    await page.screenshot({
      path,
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${file}: ${Math.round(statSync(path).size / 1024)} kB`);
  }
} finally {
  await browser.close();
}
