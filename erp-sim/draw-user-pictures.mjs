// Draws the seed users' pictures and writes them into seed.json as the
// image_small of each user's partner: the user's initials in white on a
// colour of their own. The app shows the picture in a 72px circle in the
// menu header and a 120px one on the account screen; drawn at 240 px it
// stays sharp on a screen of two device pixels to the CSS pixel. Run it
// after adding a user or changing a user's name:
//
//   node erp-sim/draw-user-pictures.mjs
//
// The canvas, its shapes and the PNG are shared with draw-product-pictures.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { canvas, fill, line, png, withPicture } from './lib/seed-pictures.mjs';

const SIZE = 240;
/** The users' colours in turn, dark enough for white initials (7:1 or more). */
const COLOURS = ['#36506e', '#1d5f7a', '#8f3412', '#3f5a48', '#5c1208'];

// ---- Initials, in strokes on a letter box 1 high, its width given -----------

/** Each letter as strokes: ['line', x1, y1, x2, y2] or ['arc', cx, cy, rx, ry, from°, to°]. */
const LETTERS = {
  A: {
    width: 0.72,
    strokes: [
      ['line', 0, 1, 0.36, 0],
      ['line', 0.36, 0, 0.72, 1],
      ['line', 0.13, 0.64, 0.59, 0.64],
    ],
  },
  D: {
    width: 0.66,
    strokes: [
      ['line', 0, 0, 0, 1],
      ['line', 0, 0, 0.2, 0],
      ['line', 0, 1, 0.2, 1],
      ['arc', 0.2, 0.5, 0.46, 0.5, -90, 90],
    ],
  },
  L: {
    width: 0.54,
    strokes: [
      ['line', 0, 0, 0, 1],
      ['line', 0, 1, 0.54, 1],
    ],
  },
  M: {
    width: 0.84,
    strokes: [
      ['line', 0, 1, 0, 0],
      ['line', 0, 0, 0.42, 0.66],
      ['line', 0.42, 0.66, 0.84, 0],
      ['line', 0.84, 0, 0.84, 1],
    ],
  },
  S: {
    width: 0.62,
    strokes: [
      ['arc', 0.31, 0.255, 0.3, 0.255, -25, -270],
      ['arc', 0.31, 0.755, 0.31, 0.245, -90, 155],
    ],
  },
};

/** The initials of a name: its first and last words' first letters. */
function initials(name) {
  const words = name.split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '';
  const last = words.length > 1 ? words[words.length - 1][0] : '';
  return (first + last).toUpperCase();
}

/** The letters centred on the picture, `height` high, in strokes of `weight` of it. */
function write(pixels, text, { height = 0.36, weight = 0.15, gap = 0.3 } = {}) {
  const letters = [...text].map((letter) => {
    const found = LETTERS[letter];
    if (!found) throw new Error(`no letter ${letter} to draw`);
    return found;
  });
  const width = letters.reduce((sum, letter) => sum + letter.width, 0) + gap * (text.length - 1);
  let left = 0.5 - (width * height) / 2;
  const top = 0.5 - height / 2;
  const stroke = weight * height;
  const at = (x, y) => [left + x * height, top + y * height];
  for (const letter of letters) {
    for (const [kind, ...args] of letter.strokes) {
      if (kind === 'line') {
        const [x1, y1, x2, y2] = args;
        line(pixels, '#ffffff', ...at(x1, y1), ...at(x2, y2), stroke);
        continue;
      }
      // An arc as short strokes whose round ends join smoothly.
      const [cx, cy, rx, ry, from, to] = args;
      const steps = Math.ceil(Math.abs(to - from) / 4);
      const point = (k) => {
        const turn = ((from + ((to - from) * k) / steps) * Math.PI) / 180;
        return at(cx + rx * Math.cos(turn), cy + ry * Math.sin(turn));
      };
      for (let k = 0; k < steps; k++) line(pixels, '#ffffff', ...point(k), ...point(k + 1), stroke);
    }
    left += (letter.width + gap) * height;
  }
}

function picture(name, colour) {
  const pixels = canvas(SIZE);
  // The app shows the picture in a circle; the square's colour fills it.
  fill(pixels, colour, [0, 0, 1, 1], () => true);
  write(pixels, initials(name));
  return png(pixels);
}

const seedPath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed.json');
let text = fs.readFileSync(seedPath, 'utf8');
const seed = JSON.parse(text);
const partners = text.indexOf('"res.partner": [');
seed['res.users'].forEach((user, index) => {
  const partner = seed['res.partner'].find((record) => record.id === user.partner_id);
  if (!partner) throw new Error(`no partner for the user ${user.name}`);
  const data = picture(partner.name, COLOURS[index % COLOURS.length]);
  const from = text.indexOf(`"id": ${partner.id},`, partners);
  text = withPicture(text, from, 'image_small', data, partner.name);
  console.log(`${partner.name} (${initials(partner.name)}): ${data.length} bytes`);
  if (process.env.PICTURES_DIR) {
    fs.writeFileSync(path.join(process.env.PICTURES_DIR, `user-${user.id}.png`), data);
  }
});
fs.writeFileSync(seedPath, text);
