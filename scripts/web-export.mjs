#!/usr/bin/env node
// Readies an exported web build for a real host:
//   node scripts/web-export.mjs <export folder> [<project folder>]
// The page gets a preconnect to the store site (the first requests go there
// while the script still loads) and preloads the text faces of the first
// screen (else they are asked for only once the first frame lays text out,
// and the texts are laid out and painted again when they arrive), and every
// text-like file gets a gzip and a
// brotli copy beside it, so the host sends compressed bytes without
// compressing on each request (scripts/web-host.mjs picks the copy).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
]);
// Below this a compressed copy saves less than its own headers.
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The store site's origin from the project's build configuration, or null. */
function storeOrigin(projectDir) {
  const require = createRequire(join(projectDir, 'package.json'));
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
  return originOf(exp.extra?.storeUrl);
}

function originOf(url) {
  if (typeof url !== 'string') return null;
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

// The files of the two text families every screen draws with (theme/font-files.ts: "Fredoka"
// and "Quicksand"). The icon font is left to load when drawn: it is four times their size.
const FIRST_SCREEN_FONTS = ['Fredoka_600SemiBold', 'Quicksand_600SemiBold'];

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// Puts links in the page's head, once: a page that already has `marker` is left as it is.
function addToHead(outDir, marker, links) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(marker)) return;
  writeFileSync(page, html.replace('</title>', `</title>${links}`));
}

export function addPreconnect(outDir, origin) {
  // crossorigin: the API's requests are CORS requests, which use a connection of their own.
  addToHead(
    outDir,
    'rel="preconnect"',
    `<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin>` +
      `<link rel="preconnect" href="${escapeAttribute(origin)}">`,
  );
}

/** The exported font files named in FIRST_SCREEN_FONTS, as the page's addresses. */
function firstScreenFonts(outDir) {
  const assets = join(outDir, 'assets');
  const fonts = existsSync(assets) ? [...filesUnder(assets)].filter((f) => f.endsWith('.ttf')) : [];
  return FIRST_SCREEN_FONTS.map((name) => {
    const file = fonts.find((f) => basename(f).startsWith(`${name}.`));
    if (!file) throw new Error(`the export has no font file ${name}`);
    return `/${relative(outDir, file).split(sep).join('/')}`;
  });
}

function addFontPreloads(outDir, paths) {
  // Fonts are always fetched without credentials: the preload must say so to be reused.
  addToHead(
    outDir,
    'rel="preload"',
    paths
      .map(
        (p) =>
          `<link rel="preload" href="${escapeAttribute(p)}" as="font" type="font/ttf" crossorigin>`,
      )
      .join(''),
  );
}

export function precompress(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const body = readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
}

/** `storeUrl`: the address the build was made with, when the caller set it for the build alone. */
export function readyWebExport(outDir, projectDir, storeUrl) {
  const origin = storeUrl === undefined ? storeOrigin(projectDir) : originOf(storeUrl);
  // Only the app has a store site and text faces; a baseline's page is left as it is.
  if (origin) {
    addPreconnect(outDir, origin);
    addFontPreloads(outDir, firstScreenFonts(outDir));
  }
  precompress(outDir);
}

// Run as a command (not when imported).
if (basename(process.argv[1] ?? '') === 'web-export.mjs') {
  const [outDir, projectDir = process.cwd()] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/web-export.mjs <export folder> [<project folder>]');
    process.exit(2);
  }
  readyWebExport(resolve(outDir), resolve(projectDir));
}
