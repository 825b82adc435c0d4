// Draws the onboarding pictures and the placeholder silhouettes as SVG and
// rasterises them with Chromium. Run: node scripts/draw-onboarding-images.mjs
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Built from the script's own location, so the working directory doesn't matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');
const PINK = '#ff4f6d';
const INK = '#2d2a3e';

/**
 * Scenes pick from these lists by index. Skins and hairs hold six entries and shirts seven,
 * because the city crowd reads shirts one place further on; shortening a list would put
 * "undefined" into a fill.
 */
const skins = ['#f6d0b1', '#e0a98a', '#c68663', '#8d5a3b', '#f1c7a5', '#5e3b27'];
const hairs = ['#2d2a3e', '#6b3e26', '#d9a441', '#1b1b1f', '#a0522d', '#e8e1d9'];
const shirts = [PINK, '#5b8def', '#2bb3a3', '#f4a340', '#8a6fe8', '#ef6f6c', '#3fbf7f'];

/** A standing person, feet at (x, y), of height h. */
function person(
  x,
  y,
  h,
  { skin = skins[0], hair = hairs[0], shirt = shirts[0], legs = INK, long = false, wave = false } = {},
) {
  // All proportions derive from h, and head is a radius, not a height. For h = 200 with feet at y
  // = 560: head 26, bodyTop 414.6, body width 60, hip 476. The head's centre is then 387.3 and its
  // top 361.3, so the figure fills almost exactly the height asked for.
  const head = h * 0.13;
  const bodyTop = y - h + head * 2.1;
  const bodyW = h * 0.3;
  const hip = y - h * 0.42;
  // The raised arm starts inside the right shoulder and ends 0.2 h above bodyTop, beside the head.
  // It is painted before the shirt, which hides its lower end.
  const arm = wave
    ? `<path d="M${x + bodyW * 0.42} ${bodyTop + h * 0.06} q ${h * 0.16} ${-h * 0.1} ${h * 0.14} ${-h * 0.26}" stroke="${skin}" stroke-width="${h * 0.06}" stroke-linecap="round" fill="none"/>`
    : '';
  // Order decides what covers what: legs, arm, shirt, neck, long hair, face, then the cap of hair.
  // Long hair must come before the face or it would hide it. The legs start 2 units above the hip
  // so that the shirt overlaps them without a gap. The shirt's top edge is 0.3 + 0.4 + 0.3 of
  // bodyW, which brings the outline back to its full width; change one part and the sides no
  // longer match.
  return `<g>
    <rect x="${x - bodyW * 0.32}" y="${hip - 2}" width="${bodyW * 0.26}" height="${y - hip + 2}" rx="${bodyW * 0.1}" fill="${legs}"/>
    <rect x="${x + bodyW * 0.06}" y="${hip - 2}" width="${bodyW * 0.26}" height="${y - hip + 2}" rx="${bodyW * 0.1}" fill="${legs}"/>
    ${arm}
    <path d="M${x - bodyW / 2} ${hip} v ${-(hip - bodyTop) + bodyW * 0.3} q 0 ${-bodyW * 0.3} ${bodyW * 0.3} ${-bodyW * 0.3} h ${bodyW * 0.4} q ${bodyW * 0.3} 0 ${bodyW * 0.3} ${bodyW * 0.3} v ${hip - bodyTop - bodyW * 0.3} z" fill="${shirt}"/>
    <rect x="${x - head * 0.3}" y="${bodyTop - head * 0.5}" width="${head * 0.6}" height="${head * 0.7}" fill="${skin}"/>
    ${long ? `<path d="M${x - head * 1.05} ${bodyTop - head * 1.1} q 0 ${head * 1.6} ${head * 0.15} ${head * 1.9} h ${head * 1.8} q ${head * 0.15} ${-head * 0.3} ${head * 0.15} ${-head * 1.9} z" fill="${hair}"/>` : ''}
    <circle cx="${x}" cy="${bodyTop - head * 1.05}" r="${head}" fill="${skin}"/>
    <path d="M${x - head} ${bodyTop - head * 1.05} a ${head} ${head} 0 0 1 ${head * 2} 0 q ${-head * 0.9} ${-head * 0.55} ${-head * 2} 0 z" fill="${hair}"/>
  </g>`;
}

/**
 * Here the path is anchored at (12, 11) of its 24-unit box, so most of the heart hangs below cy.
 * With s = 76 at y = 334 it reaches from about 309 to 367.
 */
function heart(cx, cy, s, fill = PINK) {
  return `<path transform="translate(${cx} ${cy}) scale(${s / 24}) translate(-12 -11)" fill="${fill}" d="M12 21.3l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.3z"/>`;
}

/**
 * Wraps a scene in an SVG whose user units equal output pixels at scale 1. The gradients and the
 * shadow filter defined here are what the scenes name by url(#…). A background left out falls back
 * to the sky gradient; a scene that passes its own replaces it entirely, and it is painted beneath
 * the body.
 */
function frame(w, h, body, background) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9ee"/><stop offset="1" stop-color="#fff8f2"/></linearGradient>
      <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b2d5c"/><stop offset="1" stop-color="#ff7a8f"/></linearGradient>
      <linearGradient id="pinkfade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6f88"/><stop offset="1" stop-color="#ff3d60"/></linearGradient>
      <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#b0324a" flood-opacity="0.18"/></filter>
    </defs>
    ${background ?? `<rect width="${w}" height="${h}" fill="url(#sky)"/>`}
    ${body}
  </svg>`;
}

/** People around a pin in the city, with the 30-metre circle. */
function cityScene() {
  const w = 800,
    h = 600;
  // Each row is left edge, top and width. Neighbours overlap by 10 units, as 0 + 110 against 100,
  // so no sky shows between them, and the last one runs 10 past the right edge.
  const buildings = [
    [0, 250, 110],
    [100, 190, 90],
    [180, 280, 120],
    [290, 150, 80],
    [360, 230, 110],
    [460, 170, 90],
    [540, 260, 120],
    [650, 200, 90],
    [730, 240, 80],
  ]
    .map(([x, top, bw], i) => {
      // Four shades in rotation, so the ninth building takes the first shade again.
      const fill = ['#f4c6d0', '#efb3c1', '#f7d7de', '#eab0bf'][i % 4];
      let windows = '';
      // Windows fill a grid inside the walls. The first building (x 0, top 250, width 110) gets
      // columns at 16, 42 and 68 and rows from 274 to 410, 15 windows in all. The column limit
      // keeps each right edge more than 8 units from the wall.
      for (let wy = top + 24; wy < 440; wy += 34)
        for (let wx = x + 16; wx < x + bw - 20; wx += 26)
          windows += `<rect x="${wx}" y="${wy}" width="12" height="16" rx="2" fill="#fff" opacity="0.55"/>`;
      // Walls end at 470, while the ground painted later starts at 440 and covers their feet.
      return `<rect x="${x}" y="${top}" width="${bw}" height="${470 - top}" fill="${fill}"/>${windows}`;
    })
    .join('');
  // Each row is x, feet y, height and palette index. The index picks skin and hair directly and
  // the shirt one further on: index 5 takes shirts[6], the last entry. Even indexes get long hair.
  const crowd = [
    [150, 520, 120, 1],
    [230, 545, 130, 2],
    [560, 540, 128, 3],
    [640, 515, 118, 4],
    [90, 560, 110, 5],
    [710, 560, 112, 0],
  ]
    .map(([x, y, ph, i]) =>
      person(x, y, ph, { skin: skins[i], hair: hairs[i], shirt: shirts[i + 1], long: i % 2 === 0 }),
    )
    .join('');
  // The ground and the circle come before the people so that they stand on it, and the pin and its
  // label come last, over everything. The two larger figures at x = 345 and 455 stand either side
  // of the pin's tip at 400 and inside the inner ellipse, which spans 260 to 540.
  return frame(
    w,
    h,
    `
    ${buildings}
    <rect y="440" width="${w}" height="${h - 440}" fill="#fde4ea"/>
    <ellipse cx="400" cy="505" rx="250" ry="70" fill="${PINK}" opacity="0.12"/>
    <ellipse cx="400" cy="505" rx="250" ry="70" fill="none" stroke="${PINK}" stroke-width="4" stroke-dasharray="14 12"/>
    <ellipse cx="400" cy="505" rx="140" ry="38" fill="${PINK}" opacity="0.15"/>
    ${crowd}
    ${person(345, 520, 150, { skin: skins[1], hair: hairs[3], shirt: '#5b8def', long: true })}
    ${person(455, 522, 155, { skin: skins[3], hair: hairs[0], shirt: '#f4a340' })}
    <g filter="url(#shadow)">
      <path d="M400 300 c-40 0 -66 30 -66 64 c0 46 66 110 66 110 s66 -64 66 -110 c0 -34 -26 -64 -66 -64z" fill="url(#pinkfade)"/>
      <circle cx="400" cy="364" r="24" fill="#fff"/>
    </g>
    <g transform="translate(560 330)" filter="url(#shadow)">
      <rect x="-58" y="-26" width="116" height="52" rx="26" fill="#fff"/>
      <text x="0" y="9" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" fill="${PINK}">30 m</text>
    </g>`,
  );
}

/** The visibility eye with its switch. */
function visibilityScene() {
  const w = 800,
    h = 600;
  // The eye's parts share the centre (400, 270), so they have to move together. A quadratic curve
  // reaches only half way to its control point, so the lids rise 115 units, not 230, which leaves
  // room for the iris of radius 92. The switch is drawn around its own origin, with the knob near
  // the right end of the track for the ON position.
  return frame(
    w,
    h,
    `
    <circle cx="400" cy="270" r="210" fill="#ffdbe3" opacity="0.7"/>
    <circle cx="400" cy="270" r="150" fill="#ffc9d5" opacity="0.7"/>
    <g filter="url(#shadow)">
      <path d="M170 270 q 230 -230 460 0 q -230 230 -460 0z" fill="#fff"/>
      <circle cx="400" cy="270" r="92" fill="url(#pinkfade)"/>
      <circle cx="400" cy="270" r="44" fill="${INK}"/>
      <circle cx="422" cy="248" r="16" fill="#fff"/>
    </g>
    <g transform="translate(400 500)" filter="url(#shadow)">
      <rect x="-120" y="-38" width="240" height="76" rx="38" fill="#fff"/>
      <text x="-62" y="10" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="28" font-weight="700" fill="${INK}">ON</text>
      <rect x="-10" y="-24" width="110" height="48" rx="24" fill="${PINK}"/>
      <circle cx="76" cy="0" r="19" fill="#fff"/>
    </g>
    ${person(120, 560, 150, { skin: skins[2], hair: hairs[1], shirt: '#2bb3a3', long: true, wave: true })}
    ${person(690, 560, 150, { skin: skins[4], hair: hairs[2], shirt: '#8a6fe8' })}`,
  );
}

/** A phone showing a profile, with a finger's double tap and a heart. */
function doubleTapScene() {
  const w = 800,
    h = 600;
  // The rings are centred on (470, 330), the same point the hand's group is moved to below; to
  // shift the tap, change both.
  const ripple = (r, o) =>
    `<circle cx="470" cy="330" r="${r}" fill="none" stroke="#fff" stroke-width="5" opacity="${o}"/>`;
  // The photo's clip cuts the person's feet, at y = 440, along the photo's lower edge at 430. The
  // hand and hearts are painted after the phone because they lie over it and reach past its sides.
  return frame(
    w,
    h,
    `
    <circle cx="160" cy="130" r="70" fill="#ffd3dc"/>
    <circle cx="680" cy="470" r="90" fill="#ffd3dc"/>
    <g filter="url(#shadow)">
      <rect x="250" y="40" width="300" height="540" rx="44" fill="${INK}"/>
      <rect x="266" y="58" width="268" height="504" rx="32" fill="#fff"/>
      <rect x="350" y="70" width="100" height="16" rx="8" fill="${INK}"/>
    </g>
    <clipPath id="photo"><rect x="282" y="100" width="236" height="330" rx="22"/></clipPath>
    <g clip-path="url(#photo)">
      <rect x="282" y="100" width="236" height="330" fill="#bfe3f5"/>
      <circle cx="460" cy="160" r="34" fill="#ffe7a6"/>
      <path d="M282 360 l60 -70 l50 50 l40 -40 l86 90 v40 h-236z" fill="#9fd1b8"/>
      ${person(400, 440, 250, { skin: skins[1], hair: hairs[1], shirt: PINK, long: true })}
    </g>
    <text x="300" y="468" font-family="Helvetica, Arial, sans-serif" font-size="28" font-weight="700" fill="${INK}">Maya, 27</text>
    <rect x="300" y="486" width="170" height="12" rx="6" fill="#e6e3ee"/>
    <rect x="300" y="508" width="120" height="12" rx="6" fill="#eeebf3"/>
    ${ripple(44, 0.9)}${ripple(70, 0.5)}
    <g transform="translate(470 330)">
      <path d="M0 0 c -6 -30 -4 -52 10 -54 c 14 -2 16 16 18 34 l 4 -2 c 12 -6 22 0 22 10 l 4 0 c 12 -4 20 4 20 14 c 12 -2 18 8 16 22 c -4 40 -20 66 -56 70 c -30 2 -44 -18 -56 -44 l -16 -36 c -6 -14 8 -24 18 -14z" fill="${skins[0]}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
    </g>
    <g filter="url(#shadow)">${heart(620, 170, 130)}</g>
    ${heart(668, 270, 44, '#ff8fa3')}
    ${heart(580, 290, 30, '#ffb3c1')}`,
  );
}

/** Two matched profiles talking. */
function matchScene() {
  const w = 800,
    h = 600;
  // Coordinates are relative to the card's centre, so the rotation tilts it in place. The clip id
  // is built from x: two cards at the same x would share an id, and both would use the first clip.
  // The person's feet at 90 fall below the photo's end at 76 and are cut off.
  const card = (x, y, rot, who) => `
    <g transform="translate(${x} ${y}) rotate(${rot})" filter="url(#shadow)">
      <rect x="-120" y="-160" width="240" height="320" rx="26" fill="#fff"/>
      <clipPath id="c${x}"><rect x="-104" y="-144" width="208" height="220" rx="18"/></clipPath>
      <g clip-path="url(#c${x})">
        <rect x="-104" y="-144" width="208" height="220" fill="${who.bg}"/>
        ${person(0, 90, 200, who.p)}
      </g>
      <text x="-100" y="112" font-family="Helvetica, Arial, sans-serif" font-size="24" font-weight="700" fill="${INK}">${who.name}</text>
      <rect x="-100" y="126" width="120" height="10" rx="5" fill="#e6e3ee"/>
    </g>`;
  // The tail starts 4 units inside the bubble so that no seam shows, and tailLeft mirrors it to
  // the other end. The dots are spaced 26 apart around the middle: for x = 70 and w2 = 200 they
  // fall at 144, 170 and 196.
  const bubble = (x, y, w2, fill, dots, tailLeft) => `
    <g filter="url(#shadow)">
      <rect x="${x}" y="${y}" width="${w2}" height="64" rx="32" fill="${fill}"/>
      <path d="M${tailLeft ? x + 30 : x + w2 - 30} ${y + 60} l ${tailLeft ? -14 : 14} 22 l ${tailLeft ? 30 : -30} -22z" fill="${fill}"/>
      ${[0, 1, 2].map((i) => `<circle cx="${x + w2 / 2 - 26 + i * 26}" cy="${y + 32}" r="8" fill="${dots}"/>`).join('')}
    </g>`;
  // The cards go first so that the white disc, from 338 to 462, overlaps the inner edges of both.
  return frame(
    w,
    h,
    `
    <circle cx="400" cy="330" r="120" fill="#ffd3dc"/>
    ${card(235, 350, -8, { bg: '#cfe8ff', name: 'Sam', p: { skin: skins[3], hair: hairs[0], shirt: '#5b8def' } })}
    ${card(565, 350, 8, { bg: '#ffe1c4', name: 'Alex', p: { skin: skins[0], hair: hairs[2], shirt: '#2bb3a3', long: true } })}
    <g filter="url(#shadow)">
      <circle cx="400" cy="330" r="62" fill="#fff"/>
      ${heart(400, 334, 76)}
    </g>
    ${bubble(70, 60, 200, '#fff', PINK, true)}
    ${bubble(520, 40, 210, PINK, '#fff', false)}`,
  );
}

/** Friends at an evening event under string lights. */
function eventScene() {
  const w = 800,
    h = 600;
  // Seventeen bulbs run from x = 20 to 788, sagging along half a sine wave. With the 14-unit drop
  // they hang at y = 84 at the ends and 144 in the middle. The wire below is a separate curve with
  // the same ends and lowest height, so a change to the sag has to be made in both.
  let lights = '';
  for (let i = 0; i <= 16; i++) {
    const x = 20 + i * 48;
    const y = 70 + Math.sin((i / 16) * Math.PI) * 60;
    lights += `<circle cx="${x}" cy="${y + 14}" r="10" fill="${['#ffe27a', '#ffb3c1', '#a8e6ff'][i % 3]}"/><circle cx="${x}" cy="${y + 14}" r="20" fill="#ffe27a" opacity="0.18"/>`;
  }
  // Each row is x, feet y, height, palette index, long hair and wave. Rows without the last value
  // pass undefined, which person turns into its default of false.
  const friends = [
    [110, 560, 200, 0, true],
    [230, 575, 215, 2, false, true],
    [360, 565, 205, 4, true],
    [480, 580, 220, 3, false],
    [600, 565, 205, 1, true, true],
    [715, 575, 210, 5, false],
  ]
    .map(([x, y, ph, i, long, wave]) =>
      person(x, y, ph, {
        skin: skins[i],
        hair: hairs[(i + 2) % 6],
        shirt: shirts[i],
        long,
        wave,
        legs: '#22203a',
      }),
    )
    .join('');
  // The wire goes under the bulbs, and the translucent ground under the friends. The last argument
  // replaces the sky with the dusk gradient.
  return frame(
    w,
    h,
    `
    <path d="M20 84 Q 400 204 788 84" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3" fill="none"/>
    ${lights}
    <circle cx="650" cy="150" r="40" fill="#fff3c8" opacity="0.9"/>
    <rect y="470" width="${w}" height="130" fill="#2a2140" opacity="0.55"/>
    ${friends}
    <g transform="translate(300 300)" filter="url(#shadow)">${heart(0, 0, 56)}</g>
    <g transform="translate(520 260)">${heart(0, 0, 36, '#ffd3dc')}</g>`,
    `<rect width="${w}" height="${h}" fill="url(#dusk)"/>`,
  );
}

/** The location pin for the location screen. */
function locationPin() {
  // The pin's tip lands at (220, 352), the centre of both ellipses, so it seems to touch the
  // ground there. The backdrop is opaque white because the picture is saved as JPEG, which holds
  // no transparency.
  const s = 440;
  return frame(
    s,
    s,
    `
    <circle cx="220" cy="220" r="200" fill="#fff0f3"/>
    <ellipse cx="220" cy="352" rx="120" ry="30" fill="${PINK}" opacity="0.12"/>
    <ellipse cx="220" cy="352" rx="70" ry="17" fill="${PINK}" opacity="0.2"/>
    <g filter="url(#shadow)">
      <path d="M220 70 c-66 0 -110 50 -110 106 c0 80 110 176 110 176 s110 -96 110 -176 c0 -56 -44 -106 -110 -106z" fill="url(#pinkfade)"/>
      <circle cx="220" cy="178" r="44" fill="#fff"/>
    </g>`,
    `<rect width="${s}" height="${s}" fill="#ffffff"/>`,
  );
}

/** The bell for the notification screen (transparent background). */
function bell() {
  // The sound waves mirror each other about x = 220: 108 pairs with 332 and 82 with 358. Moving
  // the bell sideways means recomputing both sides.
  const s = 440;
  return frame(
    s,
    s,
    `
    <circle cx="220" cy="220" r="200" fill="#fff0f3"/>
    <g filter="url(#shadow)">
      <path d="M220 92 c-60 0 -98 44 -98 104 v62 l-28 40 h252 l-28 -40 v-62 c0 -60 -38 -104 -98 -104z" fill="url(#pinkfade)"/>
      <circle cx="220" cy="84" r="16" fill="url(#pinkfade)"/>
      <path d="M186 312 a34 34 0 0 0 68 0z" fill="${INK}"/>
    </g>
    <path d="M108 150 q -24 40 0 84 M82 130 q -36 62 0 124" stroke="${PINK}" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.55"/>
    <path d="M332 150 q 24 40 0 84 M358 130 q 36 62 0 124" stroke="${PINK}" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.55"/>
    <g transform="translate(300 120)"><circle r="34" fill="#fff"/><circle r="27" fill="${INK}"/>${heart(0, 1, 30)}</g>`,
    '',
  );
}

/** A neutral person silhouette on a soft background. */
function silhouette(background, figure) {
  // Both placeholders share this shape and differ only in their two colours. The shoulders run to
  // y = 400, the bottom edge, so the figure looks cropped, not floating.
  const s = 400;
  return frame(
    s,
    s,
    `
    <circle cx="200" cy="158" r="72" fill="${figure}"/>
    <path d="M60 400 c0 -100 62 -150 140 -150 s140 50 140 150z" fill="${figure}"/>`,
    `<rect width="${s}" height="${s}" fill="${background}"/>`,
  );
}

/**
 * The scenes are drawn to strings here, before the browser starts. Here w and h must repeat the
 * size used in the scene, since they set the viewport and the clip: a smaller value would crop the
 * picture. The file extension also chooses the image format.
 */
const pictures = [
  { file: 'new_h1.jpg', svg: eventScene(), w: 800, h: 600 },
  { file: 'new_h2.jpg', svg: cityScene(), w: 800, h: 600 },
  { file: 'new_h3.jpg', svg: visibilityScene(), w: 800, h: 600 },
  { file: 'new_h4.jpg', svg: doubleTapScene(), w: 800, h: 600 },
  { file: 'new_h5.jpg', svg: matchScene(), w: 800, h: 600 },
  { file: 'location-pin.jpg', svg: locationPin(), w: 440, h: 440 },
  { file: 'notification.png', svg: bell(), w: 440, h: 440, transparent: true },
  { file: 'placeholder.png', svg: silhouette('#ecebf1', '#c9c7d4'), w: 400, h: 400 },
  { file: 'placeholder2.png', svg: silhouette('#fde7ec', '#f3b8c5'), w: 400, h: 400 },
  // placeholder-image1.png, the free photo slot, is drawn at 2x by draw-profile-images.mjs
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
// A failure part way leaves the pictures already written in place, and the browser is closed
// either way.
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // One page serves all pictures in turn. Each setContent replaces the whole document, so the ids
  // repeated in every SVG don't collide.
  for (const { file, svg, w, h, transparent } of pictures) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const path = join(out, file);
    const jpeg = file.endsWith('.jpg');
    // The quality option is added for JPEG alone, as Playwright rejects it for PNG. Without
    // omitBackground the screenshot gets the browser's white page wherever the drawing leaves
    // gaps, so a picture needing see-through areas must set transparent and be a PNG.
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 86 } : {}),
      omitBackground: Boolean(transparent),
      clip: { x: 0, y: 0, width: w, height: h },
    });
    // Read from disk after the screenshot has been awaited, so it reports the finished file's
    // size, in units of 1024 bytes.
    console.log(`${file}: ${Math.round(statSync(path).size / 1024)} kB`);
  }
} finally {
  await browser.close();
}
