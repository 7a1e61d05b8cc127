// How well a text or an icon reads on what the screen draws behind it: the
// WCAG contrast ratio of its colour to the pixels of its box, read from a
// screenshot taken with the text or icon itself hidden.
import zlib from 'node:zlib';

/** Width, height and RGBA pixels of an 8-bit, non-interlaced PNG (what Chromium writes). */
export function decodePng(buffer) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = { 2: 3, 6: 4 }[colour];
      if (depth !== 8 || !channels || interlace) throw new Error('an unexpected kind of PNG');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = above[i];
      const c = i >= channels ? above[i - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      row[i] = (line[i] + predictor) & 255;
    }
  }
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let p = 0; p < width * height; p++) {
    for (let k = 0; k < channels; k++) pixels[p * 4 + k] = rows[p * channels + k];
  }
  return { width, height, pixels };
}

/** The neighbour nearest to a + b - c: left, then above, then above left. */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The relative luminance of an sRGB colour. */
export function luminance([r, g, b]) {
  const linear = (v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `rgb(…)` or `rgba(…)` as [r, g, b, alpha]. */
export function parseColor(css) {
  const parts = /^rgba?\(([^)]+)\)$/
    .exec(css.trim())?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean);
  if (!parts || parts.length < 3) throw new Error(`not an rgb colour: ${css}`);
  const [r, g, b, alpha = '1'] = parts;
  return [Number(r), Number(g), Number(b), Number(alpha)];
}

/**
 * The element's own colour, the pixels behind it, and their contrast: the
 * ratio to the worst pixel behind its text, or behind its icon's box. A
 * text's colour is its `color`, an icon's the fill of its drawing (an
 * ion-icon draws in its shadow root).
 */
export async function contrastBehind(locator, kind) {
  await locator.scrollIntoViewIfNeeded();
  // A text's glyphs lie in the boxes of its lines, inside any padding of its
  // own (where a backing's rounded corner may let the picture through). The
  // box is read once it has held still for a frame: a screen may still be
  // sliding in.
  const box = await locator.evaluate(async (element, isIcon) => {
    const read = () => {
      let rect = element.getBoundingClientRect();
      if (!isIcon) {
        const range = document.createRange();
        range.selectNodeContents(element);
        rect = range.getBoundingClientRect();
      }
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = performance.now() + 5000;
    let last = read();
    for (;;) {
      await frame();
      const now = read();
      if (JSON.stringify(now) === JSON.stringify(last) || performance.now() > until) return now;
      last = now;
    }
  }, kind === 'icon');
  if (!box.width || !box.height) throw new Error('the element is not shown');
  const colour = await locator.evaluate((element, isIcon) => {
    if (!isIcon) return getComputedStyle(element).color;
    const drawing =
      element instanceof SVGElement
        ? element
        : (element.shadowRoot ?? element).querySelector('svg path, svg');
    return getComputedStyle(drawing ?? element).fill;
  }, kind === 'icon');
  const restore = await locator.evaluate((element, isIcon) => {
    const before = element.getAttribute('style');
    if (isIcon) {
      element.style.setProperty('visibility', 'hidden', 'important');
    } else {
      // Only the glyphs go: a backing of the element's own stays in the picture.
      for (const property of ['color', '-webkit-text-fill-color'])
        element.style.setProperty(property, 'transparent', 'important');
      element.style.setProperty('text-shadow', 'none', 'important');
    }
    return before;
  }, kind === 'icon');
  let shot;
  try {
    // The page's own picture of the box: a hidden icon is no element to take a picture of.
    shot = await locator.page().screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  } finally {
    await locator.evaluate((element, before) => {
      if (before === null) element.removeAttribute('style');
      else element.setAttribute('style', before);
    }, restore);
  }
  const { width, height, pixels } = decodePng(shot);
  const [r, g, b, alpha] = parseColor(colour);
  let worst = Infinity;
  let behind = null;
  for (let p = 0; p < width * height; p++) {
    const pixel = [pixels[p * 4], pixels[p * 4 + 1], pixels[p * 4 + 2]];
    // A see-through colour is what it makes of each pixel.
    const drawn = [r, g, b].map((v, k) => v * alpha + pixel[k] * (1 - alpha));
    const ratio = contrastRatio(drawn, pixel);
    if (ratio < worst) [worst, behind] = [ratio, pixel];
  }
  return { colour, behind, ratio: worst, pixels: width * height };
}

/** The least ratio a text or an icon needs, as WCAG AA asks for normal text and for graphics. */
export const LEAST_RATIO = { text: 4.5, icon: 3 };
