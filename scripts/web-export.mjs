#!/usr/bin/env node
// Readies an exported web build for a real host:
//   node scripts/web-export.mjs <export folder> [<project folder>]
// The bundle is split in two scripts: the modules that the first screen runs, which V8 is told
// to compile at once (its explicit compile hint), and the rest, compiled lazily as usual.
// The page gets a preconnect to the store site (the first requests go there
// while the script still loads) and preloads the text faces of the first
// screen (else they are asked for only once the first frame lays text out,
// and the texts are laid out and painted again when they arrive), and every
// text-like file gets a gzip and a
// brotli copy beside it, so the host sends compressed bytes without
// compressing on each request (scripts/web-host.mjs picks the copy).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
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

// The routes whose modules the first screen runs: the root layout, the tab bar and the home.
const START_ROUTES = new Set(['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx']);
// V8's explicit compile hint: every function of the script is compiled as it loads, on the
// thread that streams it, instead of on the main thread at its first call. Only at the top.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const isCall = (node, name) =>
  node.type === 'ExpressionStatement' &&
  node.expression.type === 'CallExpression' &&
  node.expression.callee.type === 'Identifier' &&
  node.expression.callee.name === name;

/** A module definition of Metro's: `__d(factory, id, [dependency ids])`. */
function moduleOf(node) {
  const [, id, deps] = node.expression.arguments;
  if (id?.type !== 'Literal' || typeof id.value !== 'number' || deps?.type !== 'ArrayExpression')
    return null;
  const ids = deps.elements.map((d) => (d?.type === 'Literal' ? d.value : null));
  if (ids.some((d) => typeof d !== 'number')) return null;
  return { id: id.value, deps: ids, start: node.start, end: node.end };
}

/** The route context's module: each route file's name, with the module id it loads. */
function routesOf(source, modules) {
  for (const module of modules) {
    const text = source.slice(module.start, module.end);
    if (!text.includes('Unimplemented Metro module context') || !text.includes('"./_layout.tsx"'))
      continue;
    const routes = new Map();
    for (const [, name, index] of text.matchAll(
      /"(\.\/[^"]+)":\{enumerable:!0,get:\(\)=>r\(d\[(\d+)\]\)\}/g,
    )) {
      routes.set(name, module.deps[Number(index)]);
    }
    return routes;
  }
  return null;
}

/**
 * The bundle's text as two scripts, or null when its shape is not the one expected (then it is
 * left whole): the start-up script (Metro's prelude and every module reachable from the entry
 * without entering a route that the first screen does not show) and the rest, which ends with
 * the entry's calls. A module's definition only registers it, so all are defined before the entry runs.
 */
export function splitBundle(source, parse) {
  let program;
  try {
    program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  } catch {
    return null;
  }
  const body = program.body;
  const first = body.findIndex((node) => isCall(node, '__d'));
  if (first < 0) return null;
  let last = first;
  const modules = [];
  for (let i = first; i < body.length && isCall(body[i], '__d'); i += 1) {
    const module = moduleOf(body[i]);
    if (!module) return null;
    modules.push(module);
    last = i;
  }
  const tail = body.slice(last + 1);
  if (tail.length === 0 || !tail.every((node) => isCall(node, '__r'))) return null;
  const entries = tail.map((node) => node.expression.arguments[0]?.value);
  const routes = routesOf(source, modules);
  if (!routes || ![...START_ROUTES].every((name) => routes.has(name))) return null;

  const later = new Set(
    [...routes].filter(([name]) => !START_ROUTES.has(name)).map(([, id]) => id),
  );
  const byId = new Map(modules.map((module) => [module.id, module]));
  const start = new Set();
  const stack = [...entries];
  while (stack.length > 0) {
    const id = stack.pop();
    if (start.has(id) || later.has(id) || !byId.has(id)) continue;
    start.add(id);
    stack.push(...byId.get(id).deps);
  }
  const text = (module) => source.slice(module.start, module.end);
  const prelude = source.slice(0, body[first].start);
  return {
    startup: `${COMPILE_HINT}\n${prelude}${modules
      .filter((m) => start.has(m.id))
      .map(text)
      .join('\n')}\n`,
    rest: `${modules
      .filter((m) => !start.has(m.id))
      .map(text)
      .join('\n')}\n${source.slice(body[last].end).trimStart()}`,
    modules: { startup: start.size, rest: modules.length - start.size },
  };
}

/** Splits the page's one script into the start-up script and the rest, loaded in that order. */
export function splitStartup(outDir, projectDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [
    ...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g),
  ];
  if (tags.length !== 1) return null;
  const [tag, src] = tags[0];
  const file = join(outDir, ...src.split('/').filter(Boolean));
  const { parse } = createRequire(join(projectDir, 'package.json'))('acorn');
  const split = splitBundle(readFileSync(file, 'utf8'), parse);
  if (!split) return null;
  const dir = src.slice(0, src.lastIndexOf('/') + 1);
  const name = (label, text) =>
    `${label}-${createHash('sha256').update(text).digest('hex').slice(0, 32)}.js`;
  const startupName = name('startup', split.startup);
  const restName = name('rest', split.rest);
  writeFileSync(join(dirname(file), startupName), split.startup);
  writeFileSync(join(dirname(file), restName), split.rest);
  rmSync(file);
  writeFileSync(
    page,
    html.replace(
      tag,
      `<script src="${dir}${startupName}" defer></script><script src="${dir}${restName}" defer></script>`,
    ),
  );
  return split.modules;
}

/** `storeUrl`: the address the build was made with, when the caller set it for the build alone. */
export function readyWebExport(outDir, projectDir, storeUrl) {
  const origin = storeUrl === undefined ? storeOrigin(projectDir) : originOf(storeUrl);
  // Only the app has a store site and text faces; a baseline's page is left as it is.
  if (origin) {
    splitStartup(outDir, projectDir);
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
