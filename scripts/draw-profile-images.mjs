// Draws the pictures of the own-profile screens as SVG and rasterises them
// with Chromium at twice their layout size, so they stay sharp on 2x and 3x
// screens. Run: node scripts/draw-profile-images.mjs
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');
const PINK = '#ff4f6d';
const HEART =
  'M12 21.3l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.3z';

/** A free photo slot: a soft person silhouette (the slot shows it half transparent). */
function freeSlot() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <rect width="400" height="400" fill="#f4f4f7"/>
    <circle cx="200" cy="158" r="72" fill="#d8d7e0"/>
    <path d="M60 400 c0 -100 62 -150 140 -150 s140 50 140 150z" fill="#d8d7e0"/>
  </svg>`;
}

/** The "profile updated" picture: a white badge with a heart and a tick, on a transparent ground. */
function updated() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
    <defs>
      <linearGradient id="pink" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6f88"/><stop offset="1" stop-color="#ff3d60"/></linearGradient>
      <filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="4" stdDeviation="6" flood-color="#000" flood-opacity="0.35"/></filter>
    </defs>
    <circle cx="80" cy="80" r="66" fill="#fff" filter="url(#glow)"/>
    <path transform="translate(80 84) scale(3.6) translate(-12 -12)" d="${HEART}" fill="url(#pink)"/>
    <circle cx="118" cy="118" r="22" fill="#2bb37a" stroke="#fff" stroke-width="5"/>
    <path d="M107 118 l8 8 l14 -16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="30" cy="34" r="5" fill="${PINK}" opacity="0.9"/>
    <circle cx="136" cy="30" r="4" fill="#fff" opacity="0.9"/>
    <circle cx="20" cy="112" r="3.5" fill="#fff" opacity="0.8"/>
  </svg>`;
}

const pictures = [
  { file: 'placeholder-image1.png', svg: freeSlot(), size: 400 },
  { file: 'Group@1x.png', svg: updated(), size: 160, transparent: true },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const { file, svg, size, transparent } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const path = join(out, file);
    await page.screenshot({
      path,
      type: 'png',
      omitBackground: Boolean(transparent),
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${file}: ${Math.round(statSync(path).size / 1024)} kB`);
  }
} finally {
  await browser.close();
}
