/*
 * Draws pictures in memory, pixel by pixel, and encodes them as PNG with nothing but zlib. A
 * picture function makes a Canvas, paints it from back to front, since later shapes blend over
 * earlier ones, and ends with png(), which hands the pixels to the encoder. Dessert colours and
 * sprinkles come from a hash of the key, so the same key and size give the same picture. The path
 * helpers only build strings; nothing here writes a file.
 */
import { deflateSync } from 'node:zlib';

// The shop's pictures, drawn here so that the server needs no image files.

/** Where the menu and the promotions keep their pictures, as the database names them. */
export const productImagePath = (key: string): string => `/storage/menu/${key}.png`;
export const promotionImagePath = (key: string): string => `/storage/promos/${key}.png`;

/**
 * Channels run from 0 to 255; opacity is passed separately.
 */
type Rgb = [number, number, number];

/**
 * The CRC-32 remainder of each possible byte, worked out once so that crc32 needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty data gives 0. The last shift
 * makes the result unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. IEND, with no
 * data, is therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay 0: deflate, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row has one filter byte before its pixels: a 2x2 picture takes (2 * 4 + 1) * 2 = 18
  // bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 4 + 1);
    rows[start] = 0;
    // A view on the same memory, copied once into rows; byteOffset keeps it right when rgba is
    // itself part of a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, start + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Pixels off the canvas are skipped, so shapes may overhang its edges. Coordinates must be whole
   * numbers, or the index points at the wrong byte or none.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = alpha / 255;
    // White at alpha 90 over a channel of 100 gives 90 + 64.7, stored as 155.
    this.pixels[i] = Math.round(r * a + this.pixels[i] * (1 - a));
    this.pixels[i + 1] = Math.round(g * a + this.pixels[i + 1] * (1 - a));
    this.pixels[i + 2] = Math.round(b * a + this.pixels[i + 2] * (1 - a));
    this.pixels[i + 3] = Math.max(this.pixels[i + 3], alpha);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // Runs from 0 on the top row to 1 on the last; the minimum of 1 avoids 0 / 0 on a canvas one
      // row high.
      const t = y / Math.max(this.height - 1, 1);
      const colour: Rgb = [0, 1, 2].map((c) =>
        Math.round(top[c] + (bottom[c] - top[c]) * t),
      ) as Rgb;
      for (let x = 0; x < this.width; x += 1) this.set(x, y, colour);
    }
  }

  /**
   * Scans the square around the circle from floored, whole coordinates, so the centre and radius
   * may be fractions.
   */
  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 255): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y += 1) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour, alpha);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y += 1)
      for (let x = x0; x < x0 + w; x += 1) this.set(x, y, colour);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * HSL to RGB, with hue in degrees and the others from 0 to 1: (0, 0.75, 0.5) gives [223, 32, 32].
 */
function hueColour(hue: number, saturation: number, lightness: number): Rgb {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * An FNV-1a style hash. Math.imul keeps the product to 32 bits and the shift makes it unsigned, so
 * the remainders taken from it are never negative.
 */
const hashOf = (text: string): number => {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
};

const WHITE: Rgb = [255, 255, 255];
const PINK: Rgb = [200, 59, 104];
const WINE: Rgb = [87, 21, 47];
const CREAM: Rgb = [255, 249, 245];

/** A dessert picture: a warm gradient, a big fruit-like circle and sprinkles. */
export function dessertPicture(key: string, width: number, height: number): Buffer {
  const seed = hashOf(key);
  // Gives 330 to 379, wrapped where used: 370 becomes 10.
  const hue = (seed % 50) + 330; // pinks and reds
  const canvas = new Canvas(width, height);
  canvas.gradient(hueColour(hue % 360, 0.7, 0.86), hueColour((hue + 20) % 360, 0.6, 0.72));
  const radius = Math.min(width, height) * 0.3;
  canvas.circle(width * 0.5, height * 0.55, radius, hueColour(hue % 360, 0.75, 0.5));
  canvas.circle(width * 0.42, height * 0.45, radius * 0.25, WHITE, 90);
  for (let i = 0; i < 24; i += 1) {
    // Each sprinkle has its own hash: x from the whole value, y from its upper 20 bits, and a
    // radius of 3 to 6.
    const s = hashOf(`${key}:${i}`);
    canvas.circle(s % width, (s >>> 12) % height, 3 + (s % 4), i % 2 ? WHITE : CREAM, 200);
  }
  return canvas.png();
}

// A 5x7 bitmap of the letters of the shop's name.
const GLYPHS: Record<string, string[]> = {
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};

/** The shop's logo: the name in wine on a transparent ground, with a pink heart. */
export function logoPicture(): Buffer {
  const scale = 8;
  const word = 'MORVELA';
  // 408 by 72 pixels: six cells per letter, gap included, plus nine more across; seven glyph rows
  // with a blank one above and below.
  const canvas = new Canvas(word.length * 6 * scale + 9 * scale, 9 * scale);
  // heart
  canvas.circle(2.5 * scale, 3 * scale, 1.6 * scale, PINK);
  canvas.circle(5.1 * scale, 3 * scale, 1.6 * scale, PINK);
  // The heart's point: rows narrow from 51 pixels wide to 2, rounded because rect needs whole
  // coordinates.
  for (let y = 0; y < 4 * scale; y += 1) {
    const half = 3.2 * scale - (y * 3.2) / 4;
    canvas.rect(
      Math.round(3.8 * scale - half),
      Math.round(3.4 * scale + y),
      Math.round(2 * half),
      1,
      PINK,
    );
  }
  // Letters start at cell 8, right of the heart, so the second begins at x = 112. Each letter of
  // the word needs an entry in GLYPHS.
  word.split('').forEach((letter, index) => {
    GLYPHS[letter].forEach((row, y) => {
      row.split('').forEach((bit, x) => {
        if (bit === '1')
          canvas.rect(8 * scale + (index * 6 + x) * scale, (1 + y) * scale, scale, scale, WINE);
      });
    });
  });
  return canvas.png();
}
