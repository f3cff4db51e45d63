#!/usr/bin/env node
// Draws the app's icons and splash mark in the palette and writes them as PNG
// files under assets/. Run it again after changing the mark:
//   node scripts/make-icons.mjs
// Pure Node (zlib for the PNG stream): no image library is needed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets');

const cream = [0xff, 0xf9, 0xf5];
const pink = [0xc8, 0x3b, 0x68];
const wine = [0x57, 0x15, 0x2f];
const white = [0xff, 0xff, 0xff];

// ---- PNG writing -------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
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

/** rgba: Float32Array of premultiplied RGBA in 0..1, row-major. */
function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      const a = rgba[i + 3];
      const o = row + 1 + x * 4;
      for (let c = 0; c < 3; c += 1) {
        raw[o + c] = a > 0 ? Math.round(Math.min(1, rgba[i + c] / a) * 255) : 0;
      }
      raw[o + 3] = Math.round(a * 255);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes as signed distances (negative inside), in units where the image
// spans -1..1 on both axes, y pointing down. ---------------------------------

const circle = (r) => (x, y) => Math.hypot(x, y) - r;
const ring = (r, w) => (x, y) => Math.abs(Math.hypot(x, y) - r) - w / 2;

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** A round-capped stroke along a polyline. */
const stroke = (points, width) => (x, y) => {
  let d = Infinity;
  for (let i = 1; i < points.length; i += 1) {
    d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]));
  }
  return d - width / 2;
};

// The mark: a rounded "M" whose middle dips like a heart's notch.
const mPoints = (s) =>
  [
    [-0.5, 0.42],
    [-0.5, -0.4],
    [0, 0.14],
    [0.5, -0.4],
    [0.5, 0.42],
  ].map(([x, y]) => [x * s, y * s]);
const letterM = (scale, width) => stroke(mPoints(scale), width * scale);

/** A small heart (the shop's desserts), centred at (cx, cy). */
const heart = (cx, cy, s) => (x, y) => {
  // Two circles and a rotated square make the classic heart outline.
  const u = (x - cx) / s;
  const v = (y - cy) / s;
  const lobes = Math.min(Math.hypot(u + 0.5, v + 0.1), Math.hypot(u - 0.5, v + 0.1)) - 0.55;
  const rx = (u + v - 0.15) / Math.SQRT2;
  const ry = (v - u - 0.15) / Math.SQRT2;
  const qx = Math.abs(rx) - 0.62;
  const qy = Math.abs(ry) - 0.62;
  const square = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  const body = v > -0.1 ? Math.min(lobes, square) : lobes;
  return body * s;
};

// ---- Rendering ---------------------------------------------------------

/** layers: [{ shape, color }] painted in order over `ground` (null = clear). */
function render(size, ground, layers) {
  const px = 2 / size;
  const out = new Float32Array(size * size * 4);
  for (let j = 0; j < size; j += 1) {
    for (let i = 0; i < size; i += 1) {
      const x = (i + 0.5) * px - 1;
      const y = (j + 0.5) * px - 1;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      if (ground) {
        [r, g, b] = ground.map((c) => c / 255);
        a = 1;
      }
      for (const { shape, color } of layers) {
        // Coverage over one pixel width gives smooth edges without supersampling.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) / px));
        if (cover === 0) continue;
        r = (color[0] / 255) * cover + r * (1 - cover);
        g = (color[1] / 255) * cover + g * (1 - cover);
        b = (color[2] / 255) * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const o = (j * size + i) * 4;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
  return encodePng(size, out);
}

/** The full mark at a given radius: pink disc, wine ring, cream M, wine heart. */
function markLayers(radius) {
  const k = radius / 0.72;
  return [
    { shape: ring(0.79 * k, 0.05 * k), color: wine },
    { shape: circle(radius), color: pink },
    { shape: letterM(0.72 * k, 0.2), color: cream },
    { shape: heart(0, -0.31 * k, 0.12 * k), color: wine },
  ];
}

const images = [
  // Legacy launcher icon and web favicon: the mark on the cream ground.
  { file: 'icon.png', size: 1024, ground: cream, layers: markLayers(0.72) },
  { file: 'favicon.png', size: 48, ground: cream, layers: markLayers(0.72) },
  // Adaptive icon foreground: kept inside the 66 % safe circle; the ground
  // colour comes from the build configuration.
  { file: 'adaptive-icon.png', size: 1024, ground: null, layers: markLayers(0.5) },
  // Android 13 themed icon: the system tints a single-colour silhouette.
  {
    file: 'adaptive-icon-monochrome.png',
    size: 1024,
    ground: null,
    layers: [{ shape: letterM(0.5, 0.2), color: white }],
  },
  // Splash: the mark alone; the splash ground is cream.
  { file: 'splash-icon.png', size: 1024, ground: null, layers: markLayers(0.9) },
  // Status-bar notification icon: Android draws only the alpha, in white.
  {
    file: 'notification-icon.png',
    size: 96,
    ground: null,
    layers: [{ shape: letterM(1.5, 0.26), color: white }],
  },
];

mkdirSync(outDir, { recursive: true });
for (const { file, size, ground, layers } of images) {
  const png = render(size, ground, layers);
  writeFileSync(join(outDir, file), png);
  console.log(`assets/${file}: ${size}x${size}, ${png.length} bytes`);
}
