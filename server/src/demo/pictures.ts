/*
 * Turns a look and a photo number into SVG text. `portraitSvg` picks a face position, asks `hair`
 * for a layer behind and a layer in front of the head and `scenery` for a backdrop, then stacks
 * them; `sceneSvg` draws the album landscapes on the same canvas. There is no randomness: all
 * variation comes from arithmetic on the number, so the same input gives the same picture. Later
 * shapes cover earlier ones, so the order inside the templates is part of the drawing.
 */
import type { Look } from './neighbourhood';

/**
 * The demo pictures: simple illustrated portraits and scenes, drawn as SVG so the service ships
 * its own images. `npx tsx server/scripts/draw-demo-photos.ts` writes them to server/demo-photos/.
 */

const W = 600;
/**
 * The canvas is 600 by 800 units. Several shapes below write 600 and 800 out, so changing these
 * constants alone would leave them at the old size.
 */
const H = 800;

/**
 * Returns two layers because hair can fall behind the head as well as over it. All points are
 * offsets from the face centre, so the hair follows the face; a style that needs no back layer
 * returns an empty string for it.
 */
function hair(look: Look, cx: number, cy: number): { back: string; front: string } {
  const c = look.hair;
  switch (look.hairStyle) {
    case 'long':
      // The back part reaches at least 125 units to each side, wider than the face at 105, so it
      // shows beside the cheeks. Its lower end is covered by the shirt, which is painted later.
      return {
        back: `<path d="M${cx - 125} ${cy - 20} Q${cx - 140} ${cy + 170} ${cx - 95} ${cy + 230} L${cx + 95} ${cy + 230} Q${cx + 140} ${cy + 170} ${cx + 125} ${cy - 20} Z" fill="${c}"/>`,
        front: `<path d="M${cx - 112} ${cy - 10} Q${cx - 100} ${cy - 140} ${cx} ${cy - 142} Q${cx + 100} ${cy - 140} ${cx + 112} ${cy - 10} Q${cx + 40} ${cy - 90} ${cx - 112} ${cy - 10} Z" fill="${c}"/>`,
      };
    case 'curly': {
      const curls = Array.from({ length: 11 }, (_, i) => {
        // Eleven steps over the upper half of an ellipse. y grows downwards in SVG, so angles from
        // pi to two pi lie above the centre: i = 0 is at the left temple, i = 5 on top at cy -
        // 130, i = 10 at the right temple.
        const a = Math.PI + (i / 10) * Math.PI;
        return `<circle cx="${(cx + Math.cos(a) * 105).toFixed(1)}" cy="${(cy - 20 + Math.sin(a) * 110).toFixed(1)}" r="38" fill="${c}"/>`;
      }).join('');
      return { back: '', front: curls };
    }
    case 'bun':
      // The bun's circle spans cy - 198 to cy - 102. The head begins at cy - 125 and is painted
      // over it, so the bun seems to sit behind the crown.
      return {
        back: `<circle cx="${cx}" cy="${cy - 150}" r="48" fill="${c}"/>`,
        front: `<path d="M${cx - 110} ${cy - 5} Q${cx - 105} ${cy - 135} ${cx} ${cy - 138} Q${cx + 105} ${cy - 135} ${cx + 110} ${cy - 5} Q${cx} ${cy - 100} ${cx - 110} ${cy - 5} Z" fill="${c}"/>`,
      };
    case 'bald':
      // Only a faint line across the scalp, in the hair colour at a quarter of full strength.
      return {
        back: '',
        front: `<path d="M${cx - 100} ${cy - 40} Q${cx} ${cy - 150} ${cx + 100} ${cy - 40}" stroke="${c}" stroke-width="6" fill="none" opacity="0.25"/>`,
      };
    // Shares its branch with `default`, so an unexpected style still gives a complete portrait.
    case 'short':
    default:
      return {
        back: '',
        front: `<path d="M${cx - 108} ${cy - 20} Q${cx - 110} ${cy - 140} ${cx} ${cy - 140} Q${cx + 110} ${cy - 140} ${cx + 108} ${cy - 20} Q${cx + 60} ${cy - 95} ${cx - 108} ${cy - 20} Z" fill="${c}"/>`,
      };
  }
}

function scenery(n: number, look: Look): string {
  // The backdrop repeats every four photos: 1 gives the pale circles of the default case, 2 the
  // sunny day, 3 the town, 4 the café wall, and 5 starts again.
  switch (n % 4) {
    case 2: // sunny day
      return `<circle cx="480" cy="130" r="60" fill="#ffe066" opacity="0.9"/>
  <path d="M0 560 Q150 500 300 560 T600 540 V800 H0 Z" fill="#95d5b2" opacity="0.8"/>`;
    case 3: // town at dusk
      return `<g fill="#ffffff" opacity="0.35">
    <rect x="20" y="380" width="80" height="420"/><rect x="110" y="320" width="60" height="480"/>
    <rect x="430" y="350" width="70" height="450"/><rect x="510" y="300" width="80" height="500"/>
  </g>`;
    case 0: // a café wall
      return `<g stroke="${look.background[1]}" stroke-width="14" opacity="0.6">
    <line x1="0" y1="120" x2="600" y2="120"/><line x1="0" y1="260" x2="600" y2="260"/><line x1="0" y1="400" x2="600" y2="400"/>
  </g>`;
    default:
      return `<circle cx="100" cy="140" r="90" fill="#ffffff" opacity="0.25"/><circle cx="520" cy="260" r="50" fill="#ffffff" opacity="0.2"/>`;
  }
}

/** A portrait of a person in the n-th of their photos (each one a little different). */
export function portraitSvg(name: string, look: Look, n: number): string {
  // Shifts the face sideways within 270 to 329: photo 1 gives 300 + 37 - 30 = 307, photo 2 gives
  // 300 + 14 - 30 = 284. The shoulders reach 190 units each way, so they stay on the canvas.
  const cx = 300 + ((n * 37) % 60) - 30;
  // The same idea vertically, within 310 to 349: photo 1 gives 333, photo 2 gives 316. Even the
  // top of a bun, 198 units higher, stays in view.
  const cy = 330 + ((n * 23) % 40) - 20;
  const { back, front } = hair(look, cx, cy);
  // Odd photos get a curved line, even ones a filled, open mouth.
  const smile =
    n % 2 === 1
      ? `<path d="M${cx - 38} ${cy + 55} Q${cx} ${cy + 92} ${cx + 38} ${cy + 55}" stroke="#7a3b2e" stroke-width="8" fill="none" stroke-linecap="round"/>`
      : `<path d="M${cx - 35} ${cy + 55} Q${cx} ${cy + 100} ${cx + 35} ${cy + 55} Z" fill="#7a3b2e"/>`;
  // The remainder 2 is also the sunny backdrop in `scenery`, so the dark glasses appear exactly in
  // the sunny photos.
  const eyes =
    n % 4 === 2
      ? `<rect x="${cx - 80}" y="${cy - 22}" width="70" height="40" rx="14" fill="#1b1b1b"/><rect x="${cx + 10}" y="${cy - 22}" width="70" height="40" rx="14" fill="#1b1b1b"/><line x1="${cx - 10}" y1="${cy - 8}" x2="${cx + 10}" y2="${cy - 8}" stroke="#1b1b1b" stroke-width="6"/>`
      : `<circle cx="${cx - 40}" cy="${cy - 5}" r="11" fill="#2b2b2b"/><circle cx="${cx + 40}" cy="${cy - 5}" r="11" fill="#2b2b2b"/>`;
  // The gradient runs diagonally for odd photos and straight down for even ones. Shirt, neck and
  // face follow the back hair, and the front hair comes last so that it lies over the forehead.
  // The id "bg" is the same in every portrait, so pasting several into one page would make them
  // share a gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${name}, photo ${n}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="${n % 2}" y2="1">
      <stop offset="0" stop-color="${look.background[0]}"/><stop offset="1" stop-color="${look.background[1]}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${scenery(n, look)}
  ${back}
  <path d="M${cx - 190} ${H} Q${cx - 180} ${cy + 200} ${cx} ${cy + 190} Q${cx + 180} ${cy + 200} ${cx + 190} ${H} Z" fill="${look.shirt}"/>
  <rect x="${cx - 35}" y="${cy + 100}" width="70" height="90" rx="30" fill="${look.skin}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="105" ry="125" fill="${look.skin}"/>
  <circle cx="${cx - 62}" cy="${cy + 40}" r="18" fill="#ff8fa3" opacity="0.35"/>
  <circle cx="${cx + 62}" cy="${cy + 40}" r="18" fill="#ff8fa3" opacity="0.35"/>
  ${eyes}
  ${smile}
  ${front}
</svg>
`;
}

/** A landscape for the demo user's albums: a lake with hills, or a street of houses. */
export function sceneSvg(kind: 'lake' | 'town', n: number): string {
  // Steps the base colour by 47 degrees per picture: 47 for the first, 235 for the fifth.
  const hue = (n * 47) % 360;
  const sky = `hsl(${(hue + 200) % 360} 70% 80%)`;
  // In the lake scene the sun moves 80 units right per picture, from x = 200 at 1 to 520 at 5; at
  // 6 its centre would reach the right edge.
  const body =
    kind === 'lake'
      ? `<circle cx="${120 + n * 80}" cy="160" r="55" fill="#fff3b0"/>
  <path d="M0 430 L${100 + n * 20} 250 L${260 + n * 10} 430 Z" fill="hsl(${hue} 35% 45%)"/>
  <path d="M180 430 L${380 - n * 15} 210 L600 430 Z" fill="hsl(${hue} 30% 35%)"/>
  <rect y="430" width="600" height="370" fill="hsl(205 65% ${45 + n * 3}%)"/>
  <path d="M40 520 H220 M300 600 H520 M120 690 H360" stroke="#ffffff" stroke-width="6" opacity="0.5"/>`
      : Array.from({ length: 6 }, (_, i) => {
          // Heights run from 220 to 419. In picture 1 the first house gets 220 + 29 = 249, and the
          // fourth 220 + (212 % 200) = 232.
          const h = 220 + ((i * 61 + n * 29) % 200);
          // Subtracting the height and another 120 puts the foot of every house at y = 680, where
          // the street begins. The window starts 40 units below the roof.
          return `<rect x="${i * 100}" y="${800 - h - 120}" width="100" height="${h}" fill="hsl(${(hue + i * 40) % 360} 45% 60%)" stroke="#ffffff" stroke-width="4"/>
  <rect x="${i * 100 + 30}" y="${800 - h - 80}" width="40" height="50" fill="#fff8dc"/>`;
        }).join('\n  ') + `\n  <rect y="680" width="600" height="120" fill="#6c757d"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${kind} ${n}">
  <rect width="${W}" height="${H}" fill="${sky}"/>
  ${body}
</svg>
`;
}
