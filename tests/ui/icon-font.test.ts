// The app's cut of the icon font has a glyph for every icon the screens may name, at the same code
// point as in the full font: a glyph left out would draw as an empty box.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GLYPHS } from '@/theme/glyphs';

const ROOT = join(__dirname, '..', '..');

/** The code points a TrueType font maps to a glyph other than the missing one (cmap 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        if (font.readUInt32BE(group + 8) === 0) continue;
        for (let c = first; c <= last; c += 1) mapped.add(c);
      }
    }
  }
  return mapped;
}

const full = mappedCodePoints(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  ),
);
const cut = mappedCodePoints(readFileSync(join(ROOT, 'assets', 'fonts', 'ionicons-app.ttf')));

it.each(Object.entries(GLYPHS))(
  'has %s (code point %d) as the full font has it',
  (_name, codePoint) => {
    expect(full.has(codePoint)).toBe(true);
    expect(cut.has(codePoint)).toBe(true);
  },
);
