// Stands in for the `color` package inside expo-router's navigators, which call it for a few
// shades (a tint's faded copy, a header's "is it transparent", a badge's "is it light"). The
// package and its three helpers (every colour name, every colour model) are about 8 KiB of the
// web bundle; the navigators need hex, rgb() and hsl() and five operations, which this gives with
// the package's own arithmetic and text (tests/platform/navigation-color.test.ts compares them).
// A colour it cannot read throws, as the package does.

const clamp = (n, lo, hi) => Math.min(Math.max(n, lo), hi);
const NUMBER = '([+-]?(?:\\d+\\.?\\d*|\\.\\d+))';
const SEP = '\\s*(?:,\\s*|\\s+)';
const ALPHA = `(?:\\s*[,/]\\s*${NUMBER}(%?))?`;
const RGB = new RegExp(`^rgba?\\(\\s*${NUMBER}${SEP}${NUMBER}${SEP}${NUMBER}${ALPHA}\\s*\\)$`, 'i');
const HSL = new RegExp(
  `^hsla?\\(\\s*${NUMBER}(?:deg)?${SEP}${NUMBER}%${SEP}${NUMBER}%${ALPHA}\\s*\\)$`,
  'i',
);
const HEX = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i;
const NAMES = { black: [0, 0, 0, 1], white: [255, 255, 255, 1], transparent: [0, 0, 0, 0] };

const readAlpha = (value, percent) =>
  value === undefined ? 1 : clamp(percent ? Number(value) / 100 : Number(value), 0, 1);

function read(text) {
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const byte = (i) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return {
      model: 'rgb',
      color: [byte(0), byte(1), byte(2)],
      alpha: digits.length === 8 ? byte(3) / 255 : 1,
    };
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    return {
      model: 'rgb',
      color: [1, 2, 3].map((i) => clamp(Number(rgb[i]), 0, 255)),
      alpha: readAlpha(rgb[4], rgb[5]),
    };
  }
  const hsl = HSL.exec(text);
  if (hsl) {
    return {
      model: 'hsl',
      color: [
        ((Number(hsl[1]) % 360) + 360) % 360,
        clamp(Number(hsl[2]), 0, 100),
        clamp(Number(hsl[3]), 0, 100),
      ],
      alpha: readAlpha(hsl[4], hsl[5]),
    };
  }
  const named = NAMES[text.trim().toLowerCase()];
  if (named) return { model: 'rgb', color: named.slice(0, 3), alpha: named[3] };
  throw new Error(`Unable to parse color from string: ${text}`);
}

function rgbToHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (max !== min) {
    if (rr === max) h = (gg - bb) / delta;
    else if (gg === max) h = 2 + (bb - rr) / delta;
    else h = 4 + (rr - gg) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, sat, light]) {
  const [h, s, l] = [hue / 360, sat / 100, light / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value = t1;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    return value * 255;
  });
}

const toPlace = (n) => Number(n.toFixed(1));

class Shade {
  constructor(model, color, alpha) {
    this.model = model;
    this.color = color;
    this.valpha = alpha;
  }

  rgb() {
    return this.model === 'rgb' ? this : new Shade('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl() {
    return this.model === 'hsl' ? this : new Shade('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Shade(this.model, this.color, clamp(value, 0, 1));
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const hsl = this.hsl();
    return new Shade(
      'hsl',
      [hsl.color[0], hsl.color[1], hsl.color[2] - hsl.color[2] * ratio],
      this.valpha,
    );
  }

  isDark() {
    // The package's YIQ brightness.
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    let [a, b, c] = this.color.map(toPlace);
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      // The package keeps a hue within a turn after rounding it, and its text shows that step.
      a = ((a % 360) + 360) % 360;
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

function color(value) {
  if (value instanceof Shade) return value;
  if (typeof value !== 'string') throw new Error(`Unable to parse color from string: ${value}`);
  const { model, color: channels, alpha } = read(value);
  return new Shade(model, channels, alpha);
}

module.exports = color;
