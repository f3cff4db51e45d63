#!/usr/bin/env node
// Cuts the Ionicons font down to the glyphs the app draws (theme/glyphs.ts) and writes it to
// assets/fonts/ionicons-app.ttf: about 5 KB against the full font's 390 KB, which every first
// visit of the web build would otherwise fetch before it can show an icon. Run it again after
// adding a glyph:   node scripts/make-icon-font.mjs
// It needs fontTools (Debian: apt-get install python3-fonttools); the app's build does not.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const source =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const out = join(root, 'assets', 'fonts', 'ionicons-app.ttf');

const table = readFileSync(join(root, 'theme', 'glyphs.ts'), 'utf8');
const codePoints = [...table.matchAll(/^\s+(?:'[^']+'|[\w-]+): (\d+),$/gm)].map((m) =>
  Number(m[1]),
);
if (codePoints.length === 0) throw new Error('no code points found in theme/glyphs.ts');

const result = spawnSync(
  process.env.PYTHON ?? '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${codePoints.map((c) => c.toString(16)).join(',')}`,
    `--output-file=${out}`,
    '--layout-features=',
    '--no-hinting',
    // The font's names (its copyright and licence among them) stay.
    '--name-IDs=*',
    '--name-languages=*',
  ],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(`${out}: ${codePoints.length} glyphs, ${readFileSync(out).length} bytes`);
