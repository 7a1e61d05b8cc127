// What the scripts that draw the seed's pictures share: a canvas in unit
// coordinates (0..1 across the picture), its shapes, the PNG it becomes, and
// the one edit of seed.json that puts a picture into a record.
//
// Standard library only: the PNG is written with zlib.
import zlib from 'node:zlib';

/** Each pixel is drawn as SCALE × SCALE samples and averaged: smooth edges. */
const SCALE = 4;

/** A transparent square picture of `size` pixels. */
export function canvas(size) {
  const n = size * SCALE;
  return { size, n, samples: new Float32Array(n * n * 4) };
}

export function hex(color) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Paints every sample inside `inside(x, y)` (unit coordinates) of the box. */
export function fill(pixels, color, box, inside) {
  const { n: N, samples } = pixels;
  const [r, g, b] = hex(color);
  const [x0, y0, x1, y1] = box.map((v) => Math.round(v * N));
  for (let y = Math.max(0, y0); y < Math.min(N, y1 + 1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(N, x1 + 1); x++) {
      if (!inside((x + 0.5) / N, (y + 0.5) / N)) continue;
      const i = (y * N + x) * 4;
      samples.set([r, g, b, 255], i);
    }
  }
}

export function ellipse(pixels, color, cx, cy, rx, ry, turn = 0) {
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const r = Math.max(rx, ry);
  fill(pixels, color, [cx - r, cy - r, cx + r, cy + r], (x, y) => {
    const dx = (x - cx) * cos + (y - cy) * sin;
    const dy = -(x - cx) * sin + (y - cy) * cos;
    return (dx / rx) ** 2 + (dy / ry) ** 2 <= 1;
  });
}

export function polygon(pixels, color, points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  fill(
    pixels,
    color,
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  );
}

/** A stroke with round ends. */
export function line(pixels, color, x1, y1, x2, y2, width) {
  const w = width / 2;
  fill(
    pixels,
    color,
    [Math.min(x1, x2) - w, Math.min(y1, y2) - w, Math.max(x1, x2) + w, Math.max(y1, y2) + w],
    (x, y) => {
      const dx = x2 - x1;
      const dy = y2 - y1;
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w;
    },
  );
}

export function roundedSquare(pixels, color, inset, radius) {
  const lo = inset + radius;
  const hi = 1 - inset - radius;
  fill(pixels, color, [inset, inset, 1 - inset, 1 - inset], (x, y) => {
    const dx = Math.max(lo - x, 0, x - hi);
    const dy = Math.max(lo - y, 0, y - hi);
    return dx * dx + dy * dy <= radius * radius;
  });
}

/** The canvas as an RGBA PNG of its size. */
export function png(pixels) {
  return encode(downsample(pixels), pixels.size);
}

/** Averages each SCALE × SCALE block, colour weighted by coverage. */
function downsample({ size: SIZE, n: N, samples: pixels }) {
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SCALE; sy++) {
        for (let sx = 0; sx < SCALE; sx++) {
          const i = ((y * SCALE + sy) * N + x * SCALE + sx) * 4;
          const a = pixels[i + 3] / 255;
          sum[0] += pixels[i] * a;
          sum[1] += pixels[i + 1] * a;
          sum[2] += pixels[i + 2] * a;
          sum[3] += a;
        }
      }
      const o = (y * SIZE + x) * 4;
      const alpha = sum[3] / (SCALE * SCALE);
      for (let c = 0; c < 3; c++) out[o + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      out[o + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG; each row takes the "Sub" or "Up" filter, whichever sums smaller. */
function encode(rgba, SIZE) {
  const stride = SIZE * 4;
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    const sub = Buffer.alloc(stride + 1, 1);
    const up = Buffer.alloc(stride + 1, 2);
    for (let i = 0; i < stride; i++) {
      sub[i + 1] = (row[i] - (i >= 4 ? row[i - 4] : 0)) & 255;
      up[i + 1] = (row[i] - above[i]) & 255;
    }
    const cost = (b) => b.subarray(1).reduce((n, v) => n + (v < 128 ? v : 256 - v), 0);
    rows.push(cost(sub) <= cost(up) ? sub : up);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * seed.json's text with the picture as the value of the first `field` after
 * `from`, which must be in the same record: only the picture values change,
 * so the seed keeps its own layout.
 */
export function withPicture(text, from, field, data, record) {
  const pattern = new RegExp(`"${field}": ("[^"]*"|false)`, 'g');
  pattern.lastIndex = from;
  const found = from < 0 ? null : pattern.exec(text);
  const next = text.indexOf('"id":', from + 1);
  if (!found || (next >= 0 && next < found.index)) throw new Error(`no ${field} for ${record}`);
  const value = `"${field}": "${data.toString('base64')}"`;
  return text.slice(0, found.index) + value + text.slice(found.index + found[0].length);
}
