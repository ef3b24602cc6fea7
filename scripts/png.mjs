// Minimal PNG writer and shape rasteriser for the app's own artwork.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGBA pixel buffer as a PNG file. */
export function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A canvas painted by signed-distance shapes: `fill(sdf, color)` covers every
 * pixel whose distance (in pixels, negative inside) is below zero, with one
 * pixel of anti-aliasing.
 */
export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = Buffer.alloc(width * height * 4);
  }

  fill(sdf, [r, g, b, a = 255]) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 4;
        const alpha = (cover * a) / 255;
        const base = this.px[i + 3] / 255;
        const out = alpha + base * (1 - alpha);
        const mix = (src, dst) => (out ? (src * alpha + dst * base * (1 - alpha)) / out : 0);
        this.px[i] = Math.round(mix(r, this.px[i]));
        this.px[i + 1] = Math.round(mix(g, this.px[i + 1]));
        this.px[i + 2] = Math.round(mix(b, this.px[i + 2]));
        this.px[i + 3] = Math.round(out * 255);
      }
    }
  }

  png() {
    return encodePng(this.width, this.height, this.px);
  }
}

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

export const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};

export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

/** A triangle given by three corners, in either winding. */
export const triangle = (p) => {
  const area =
    (p[1][0] - p[0][0]) * (p[2][1] - p[0][1]) - (p[1][1] - p[0][1]) * (p[2][0] - p[0][0]);
  const orient = Math.sign(area);
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < 3; i++) {
      const [ax, ay] = p[i];
      const [bx, by] = p[(i + 1) % 3];
      const ex = bx - ax;
      const ey = by - ay;
      const inside = (orient * (ex * (y - ay) - ey * (x - ax))) / Math.hypot(ex, ey);
      d = Math.max(d, -inside);
    }
    return d;
  };
};

/** A line from a to b with round ends, `r` half its thickness. */
export const segment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, (px * ex + py * ey) / (ex * ex + ey * ey)));
  return Math.hypot(px - ex * t, py - ey * t) - r;
};

/**
 * A circular arc of radius `radius` from angle a0 to a1 (radians, clockwise
 * on screen from the positive x axis), `r` half its thickness, round ends.
 */
export const arc = (cx, cy, radius, a0, a1, r) => {
  const end = (a) => [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  const [sx, sy] = end(a0);
  const [ex, ey] = end(a1);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - r;
    return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - r;
  };
};
