// Draws the seed products' pictures and writes them into seed.json as their
// image_small: a lobster, crab, fish or shell on a tinted tile, with the
// product's short name on a band, so that a worker tells the products apart
// on an order card. Run it after changing a product's code or look:
//
//   node erp-sim/draw-product-pictures.mjs
//
// The canvas, its shapes and the PNG are shared with draw-user-pictures.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  canvas,
  ellipse,
  fill,
  line,
  png,
  polygon,
  roundedSquare,
  withPicture,
} from './lib/seed-pictures.mjs';

const SIZE = 72;

// ---- The short name, in a 5 × 7 pixel font ----------------------------------

const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
};

/** The label on a dark band across the tile's foot, centred. */
function label(pixels, text, band) {
  polygon(pixels, band, [
    [0.06, 0.76],
    [0.94, 0.76],
    [0.94, 0.94],
    [0.06, 0.94],
  ]);
  const dot = 0.018;
  const width = text.length * 6 * dot - dot;
  let left = 0.5 - width / 2;
  for (const letter of text) {
    GLYPHS[letter].forEach((row, r) =>
      [...row].forEach((on, c) => {
        if (on !== '1') return;
        const x = left + c * dot;
        const y = 0.79 + r * dot;
        fill(pixels, '#ffffff', [x, y, x + dot, y + dot], () => true);
      }),
    );
    left += 6 * dot;
  }
}

// ---- The animals -------------------------------------------------------------

/** A lobster seen from above, head up; `size` scales it about the tile's middle. */
function lobster(pixels, { shell, dark, size = 1 }) {
  const s = (v) => 0.5 + (v - 0.5) * size;
  const at = (x, y) => [s(x), 0.42 + (y - 0.4) * size];
  const E = (x, y, rx, ry, color, turn = 0) =>
    ellipse(pixels, color, ...at(x, y), rx * size, ry * size, turn);
  const L = (x1, y1, x2, y2, w, color) =>
    line(pixels, color, ...at(x1, y1), ...at(x2, y2), w * size);
  // antennae and legs under the body
  L(0.47, 0.2, 0.3, 0.04, 0.015, dark);
  L(0.53, 0.2, 0.7, 0.04, 0.015, dark);
  for (const y of [0.36, 0.41, 0.46]) {
    L(0.45, y, 0.33, y + 0.05, 0.02, dark);
    L(0.55, y, 0.67, y + 0.05, 0.02, dark);
  }
  // claws: an arm, then the pincer
  L(0.45, 0.3, 0.3, 0.24, 0.04, shell);
  L(0.55, 0.3, 0.7, 0.24, 0.04, shell);
  E(0.24, 0.16, 0.07, 0.11, shell, -0.35);
  E(0.76, 0.16, 0.07, 0.11, shell, 0.35);
  L(0.22, 0.08, 0.2, 0.02, 0.03, shell);
  L(0.78, 0.08, 0.8, 0.02, 0.03, shell);
  // head, carapace, tail segments and fan
  E(0.5, 0.25, 0.05, 0.06, shell);
  E(0.5, 0.37, 0.08, 0.12, shell);
  for (const [y, r] of [
    [0.5, 0.065],
    [0.55, 0.06],
    [0.6, 0.055],
  ])
    E(0.5, y, r, 0.035, dark === shell ? shell : y === 0.55 ? dark : shell);
  polygon(pixels, shell, [at(0.5, 0.6), at(0.4, 0.7), at(0.5, 0.68), at(0.6, 0.7)]);
  E(0.47, 0.31, 0.012, 0.012, '#111111');
  E(0.53, 0.31, 0.012, 0.012, '#111111');
}

function crab(pixels) {
  const shell = '#d9622b';
  const dark = '#8f3412';
  for (const [dy, dx] of [
    [0.0, 0.0],
    [0.06, 0.02],
    [0.12, 0.0],
  ]) {
    line(pixels, dark, 0.35, 0.42 + dy, 0.14 - dx, 0.5 + dy, 0.025);
    line(pixels, dark, 0.65, 0.42 + dy, 0.86 + dx, 0.5 + dy, 0.025);
  }
  line(pixels, shell, 0.38, 0.34, 0.24, 0.22, 0.04);
  line(pixels, shell, 0.62, 0.34, 0.76, 0.22, 0.04);
  ellipse(pixels, shell, 0.22, 0.17, 0.07, 0.06, -0.5);
  ellipse(pixels, shell, 0.78, 0.17, 0.07, 0.06, 0.5);
  ellipse(pixels, shell, 0.5, 0.43, 0.23, 0.16);
  ellipse(pixels, dark, 0.5, 0.47, 0.14, 0.07);
  ellipse(pixels, '#111111', 0.44, 0.3, 0.015, 0.015);
  ellipse(pixels, '#111111', 0.56, 0.3, 0.015, 0.015);
}

/** A fish, head to the left. */
function fish(pixels, { body, belly, fin, cx = 0.48, cy = 0.42, size = 1, spots = false }) {
  const x = (v) => cx + (v - 0.48) * size;
  const y = (v) => cy + (v - 0.42) * size;
  polygon(pixels, fin, [
    [x(0.72), y(0.42)],
    [x(0.9), y(0.28)],
    [x(0.86), y(0.42)],
    [x(0.9), y(0.56)],
  ]);
  polygon(pixels, fin, [
    [x(0.38), y(0.32)],
    [x(0.5), y(0.22)],
    [x(0.6), y(0.32)],
  ]);
  ellipse(pixels, body, x(0.46), y(0.42), 0.3 * size, 0.12 * size);
  ellipse(pixels, belly, x(0.44), y(0.47), 0.24 * size, 0.055 * size);
  if (spots)
    for (const [sx, sy] of [
      [0.4, 0.37],
      [0.5, 0.35],
      [0.6, 0.38],
      [0.45, 0.4],
    ])
      ellipse(pixels, fin, x(sx), y(sy), 0.015 * size, 0.012 * size);
  line(pixels, '#f2f0e6', x(0.3), y(0.42), x(0.72), y(0.42), 0.012 * size);
  ellipse(pixels, '#ffffff', x(0.24), y(0.39), 0.025 * size, 0.025 * size);
  ellipse(pixels, '#111111', x(0.24), y(0.39), 0.012 * size, 0.012 * size);
}

function scallop(pixels) {
  const hinge = [0.5, 0.64];
  const points = [hinge];
  for (let a = 0; a <= 20; a++) {
    const t = Math.PI * (1.15 + (0.7 * a) / 20);
    points.push([0.5 + 0.33 * Math.cos(t), 0.64 + 0.5 * Math.sin(t)]);
  }
  polygon(pixels, '#f0a35e', points);
  for (let a = 1; a < 10; a++) {
    const t = Math.PI * (1.15 + (0.7 * a) / 10);
    line(pixels, '#c8703a', ...hinge, 0.5 + 0.31 * Math.cos(t), 0.64 + 0.47 * Math.sin(t), 0.015);
  }
  polygon(pixels, '#d9824a', [
    [0.36, 0.6],
    [0.64, 0.6],
    [0.6, 0.7],
    [0.4, 0.7],
  ]);
}

// ---- The products ------------------------------------------------------------

const LOBSTER = { shell: '#c8321e', dark: '#7d1d10' };
const PICTURES = {
  'LOB-UNGRADED': {
    tile: '#e4e7d8',
    band: '#4d5a2a',
    text: 'UNG',
    draw: (p) => lobster(p, { shell: '#5b5a2e', dark: '#34331a' }),
  },
  'LOB-LTS': {
    tile: '#d8e6f0',
    band: '#1d5f7a',
    text: 'LTS',
    draw: (p) => lobster(p, { shell: '#2f4f6a', dark: '#1b3042' }),
  },
  'LOB-CAN': {
    tile: '#f3e3d8',
    band: '#7a3d1d',
    text: 'CAN',
    draw: (p) => lobster(p, { ...LOBSTER, size: 0.72 }),
  },
  'LOB-MKT': { tile: '#f6dcd6', band: '#8f2414', text: 'MKT', draw: (p) => lobster(p, LOBSTER) },
  'LOB-JUM': {
    tile: '#f3d2c4',
    band: '#5c1208',
    text: 'JUM',
    draw: (p) => lobster(p, { ...LOBSTER, size: 1.1 }),
  },
  'SPC-CRAB': { tile: '#f7e2cf', band: '#8f3412', text: 'CRAB', draw: crab },
  'SPC-COD': {
    tile: '#dfe8e2',
    band: '#3f5a48',
    text: 'COD',
    draw: (p) => fish(p, { body: '#8a7f4f', belly: '#e6dfc4', fin: '#5f5735', spots: true }),
  },
  'BAIT-HER': {
    tile: '#dde4ee',
    band: '#36506e',
    text: 'BAIT',
    draw: (p) => {
      const herring = { body: '#5d7fa3', belly: '#d9e1ea', fin: '#3f5f80', size: 0.62 };
      fish(p, { ...herring, cx: 0.42, cy: 0.28 });
      fish(p, { ...herring, cx: 0.56, cy: 0.56 });
    },
  },
  'SPC-SCA': { tile: '#f5e9d6', band: '#9a5a28', text: 'SCAL', draw: scallop },
};

function picture({ tile, band, text, draw }) {
  const pixels = canvas(SIZE);
  roundedSquare(pixels, tile, 0.02, 0.12);
  draw(pixels);
  label(pixels, text, band);
  return png(pixels);
}

const seedPath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed.json');
let text = fs.readFileSync(seedPath, 'utf8');
for (const product of JSON.parse(text)['product.product']) {
  const look = PICTURES[product.default_code];
  if (!look) continue;
  const data = picture(look);
  const from = text.indexOf(`"default_code": "${product.default_code}"`);
  text = withPicture(text, from, 'image_small', data, product.default_code);
  console.log(`${product.default_code}: ${data.length} bytes`);
  if (process.env.PICTURES_DIR) {
    fs.writeFileSync(path.join(process.env.PICTURES_DIR, `${product.default_code}.png`), data);
  }
}
fs.writeFileSync(seedPath, text);
