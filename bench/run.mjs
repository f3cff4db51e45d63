#!/usr/bin/env node
// npm run bench [-- --pairs N] [-- --record]   (at least N kept pairs of visits, 15 by default and
// no fewer; more, up to 41, while the pair ratios of G3 or G7 spread wide)
// Builds the app and its baselines, drives them in headless Chromium against
// the local shop server, and prints one table of ratios and counts. It never
// fails on a missed goal: the table says which goals hold. With --record the
// table and the machine's description are appended to bench/RESULTS.md.
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { writeBlank, writeGrid, writeShell } from './baselines.mjs';
import {
  CPU_SLOWDOWN,
  FIRST_TILE_NAME,
  VIEWPORT,
  elementCount,
  heapAfterGc,
  launchBrowser,
  newContext,
  openPage,
  openPageIn,
  readProbe,
  textMark,
  waitUntilDone,
} from './browser.mjs';
import { startLateProxy } from './late-proxy.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { menuThroughput } from './menu-throughput.mjs';
import { MENU_SIZE, placeOrder, startShop } from './shop.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * Taken from the module's own location rather than the working directory, so the script finds
 * node_modules, scripts and bench/RESULTS.md wherever it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const record = argv.includes('--record');
const pairsArg = argv.indexOf('--pairs');
// At least this many kept pairs; more while the pair ratios spread wide.
const MAX_PAIRS = 41;
/**
 * Measured in units of the ratio itself: quartiles of 0.85 and 1.00 are 0.15 wide and let the
 * sampling stop, while 0.80 and 1.10 are 0.30 wide and ask for another pair.
 */
const IQR_LIMIT = 0.2;
/**
 * Clamped to 15–41: `--pairs 10` gives 15, `--pairs 20` gives 20 and `--pairs 60` gives 41. A
 * missing or non-numeric value becomes NaN, which `|| 15` turns into the default.
 */
const PAIRS = Math.min(
  MAX_PAIRS,
  Math.max(15, pairsArg >= 0 ? Number(argv[pairsArg + 1]) || 15 : 15),
);
/**
 * Real time given to a page after its painted mark: before the heap and elements are read, before
 * the first visit of a later start is closed, and while requests that follow the paint are still
 * being counted.
 */
const SETTLE_MS = 2500;
// How late the shop's API answers on the later start's second visit.
const LATE_API_MS = 300;
/**
 * The step of the fake clock on the order screen. A simulated minute is 60,000 / 3,000 = 20 steps,
 * which is where the target of 20 polls comes from; the two have to change together.
 */
const POLL_STEP_MS = 3000;
// Lighthouse runs of each site, alternating; each figure is their median.
const LIGHTHOUSE_RUNS = 3;

/**
 * An XPath predicate on the accessible label of a product tile. It has to match the start of the
 * label the app and the grid render, or the conditions built from it below never become true.
 */
const TILE = 'starts-with(@aria-label, "Ver y comprar ")';
const APP_MENU_PAINTED = `count(//*[${TILE}]) > 0`;
const BLANK_TEXT = 'Menú listo';
const BLANK_TEXT_PAINTED = `count(//*[text()="${BLANK_TEXT}"]) > 0`;
/**
 * The grid counts as done when the whole menu is mounted, not at its first tile, because its
 * element count is the base of the G5 ratio.
 */
const GRID_PAINTED = `count(//*[${TILE}]) >= ${MENU_SIZE}`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's order stays as it was. An even count averages the middle two: 1,
 * 2, 4, 10 gives 3. An empty list gives NaN, which `fmt` prints as a dash.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
// Linear interpolation between the closest ranks.
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  // A fractional index into the sorted values. For 1, 2, 3, 4 and q = 0.25 it is 0.75, so the
  // result lies three quarters of the way from 1 to 2: 1.75.
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  // The upper neighbour is capped at the last index: for q = 1 or a single value, `lo + 1` would
  // be past the end and turn the result into NaN.
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};
/**
 * Fewer than two values say nothing about spread, so they count as infinitely wide and cannot
 * satisfy the stopping rule in `paired`.
 */
const iqr = (xs) => (xs.length < 2 ? Infinity : quantile(xs, 0.75) - quantile(xs, 0.25));
const spread = (xs) => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  q1: quantile(xs, 0.25),
  q3: quantile(xs, 0.75),
  n: xs.length,
});
/**
 * Below 1 means the app painted first: 900 ms against 1,000 ms is 0.90. Dividing inside a pair
 * lets a slowdown that hits both visits largely cancel out. In the shell comparisons `blank` holds
 * the shell's visit.
 */
const pairRatio = (p) => p.app.paintedAt / p.blank.paintedAt;
/**
 * Progress goes to stderr, so stdout carries nothing but the final report and can be redirected.
 */
const log = (line) => process.stderr.write(`bench: ${line}\n`);

// Metro's cache lives under TMPDIR. Values are inlined when a file is
// transformed (the app's settings, the route folder of expo-router's shared
// files, which all builds reach through the same node_modules), so a shared
// cache could hand one build another's. Each build gets a cache of its own.
function run(command, args, cwd, env, what) {
  // Both output streams are read into one string, which keeps the child from stalling on a full
  // pipe and gives the error its text. Only the last 3,000 characters are quoted. A child killed
  // by a signal exits with a null code and so is rejected too.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed:\n${out.slice(-3000)}`)),
    );
  });
}

// A web export is then readied as the demo's is (preconnect, precompressed
// copies), with the build's own settings, so that every site is served alike.
async function expoExport(cwd, platform, outDir, env = {}) {
  // Beside the output folder, not in it, so cache files are not exported or counted. The recursive
  // mkdir also creates the shared parent folder on first use.
  const cacheDir = `${outDir}-cache`;
  mkdirSync(cacheDir, { recursive: true });
  // `env` is spread last, so a build's own settings win over both the inherited environment and
  // the fixed values.
  const buildEnv = { ...process.env, TMPDIR: cacheDir, CI: '1', EXPO_OFFLINE: '1', ...env };
  await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    cwd,
    buildEnv,
    `expo export ${platform} in ${cwd}`,
  );
  // An Android export is only measured on disk and not served, so it skips this step. The script
  // runs under the same Node binary as the bench.
  if (platform === 'web') {
    await run(
      process.execPath,
      [join(root, 'scripts', 'web-export.mjs'), outDir, cwd],
      cwd,
      buildEnv,
      `readying the web export of ${cwd}`,
    );
  }
  return outDir;
}

// Waits for every build, even after one fails, so none writes into a removed folder.
async function allBuilt(builds) {
  const results = await Promise.allSettled(builds);
  // When several builds fail, the first in the order of the list is reported, not the first to
  // fail in time.
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Walks the tree depth first and returns full paths. A missing folder throws, so a changed export
 * layout stops the run instead of passing as a size of zero.
 */
function filesUnder(dir, ending) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, ending));
    else if (name.endsWith(ending)) found.push(path);
  }
  return found;
}

const hermesBytes = (out) =>
  filesUnder(join(out, '_expo', 'static', 'js', 'android'), '.hbc').reduce(
    (n, f) => n + statSync(f).size,
    0,
  );
/**
 * Compresses each script separately and adds up the results, since files are fetched one by one;
 * gzipping them joined together would give a different, usually smaller, figure. Every .js file
 * under the folder counts, whether or not the first page loads it.
 */
const webGzipBytes = (out) =>
  filesUnder(join(out, '_expo', 'static', 'js', 'web'), '.js').reduce(
    (n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length,
    0,
  );

/** One cold visit: the probe's figures, plus the heap and elements once settled. */
async function visit(browser, url, done, { settle = false, mark = null } = {}) {
  // `openPage` gives the visit a browser context of its own, and closing that context at the end
  // discards its storage and cache. That is what makes the next visit cold.
  const { context, page, cdp } = await openPage(browser, done, mark);
  try {
    // Returns as soon as the navigation is committed; the wait for the paint is left to
    // `waitUntilDone`, which works on the `done` condition given to `openPage`.
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilDone(page);
    // Read before the settling time, so the paint figures are taken first and work the page does
    // afterwards is left to the heap and element counts.
    const probe = await readProbe(page);
    let heap = null;
    let elements = null;
    if (settle) {
      await sleep(SETTLE_MS);
      elements = await elementCount(page);
      heap = await heapAfterGc(cdp);
    }
    return { ...probe, heap, elements };
  } finally {
    await context.close();
  }
}

/**
 * A later start: a first visit in a fresh context, left to settle so that the
 * page keeps what it keeps (storage, the HTTP cache), closed; then a second
 * visit in the same context while the shop's API answers late. Gives the
 * second visit's figures.
 */
async function laterStart(browser, url, done, mark, proxy) {
  const context = await newContext(browser);
  const load = async () => {
    const { page } = await openPageIn(context, done, mark);
    await page.goto(url, { waitUntil: 'commit' });
    await waitUntilDone(page);
    return page;
  };
  try {
    const first = await load();
    await sleep(SETTLE_MS);
    await first.close();
    // Set only after the first visit is closed, so that visit fills storage and cache at normal
    // speed and just the second one meets the late API.
    proxy.setDelay(LATE_API_MS);
    // The `await` matters: a bare `return` of the promise would let `finally` reset the delay and
    // close the context while the second visit was still loading.
    return await readProbe(await load());
  } finally {
    // The proxy is shared by every measurement of the app, so a delay left on after a failure
    // would slow whatever runs next. For the same reason two later starts must not overlap.
    proxy.setDelay(0);
    await context.close();
  }
}

/**
 * Pairs of an app visit and a blank visit, alternating which goes first, after
 * one warm-up pair that is not kept. Takes `least` pairs, then adds pairs, up to
 * MAX_PAIRS, while the interquartile range of the pair ratios is wider than
 * IQR_LIMIT: a noisy machine gets more pairs rather than a looser figure.
 */
async function paired(least, label, runApp, runBlank) {
  const pairs = [];
  const runPair = async (i) => {
    // Alternate so that neither always meets a warmer machine.
    if (i % 2 === 0) {
      const app = await runApp();
      // The blank visit starts only once the app visit has finished. Run side by side, the two
      // would compete for the processor.
      return { app, blank: await runBlank() };
    }
    const blank = await runBlank();
    return { app: await runApp(), blank };
  };
  // An odd index, so the warm-up runs the blank first; the kept pairs then begin at index 0 with
  // the app first.
  const warm = await runPair(1);
  log(
    `${label} warm-up (not kept): menu ${warm.app.paintedAt.toFixed(0)} ms, blank ${warm.blank.paintedAt.toFixed(0)} ms`,
  );
  for (let i = 0; i < MAX_PAIRS; i += 1) {
    // Checked before a pair is taken. With `least` at 15, indexes 0 to 14 run unconditionally and
    // the first check comes at 15 with 15 pairs in hand. It is repeated after each added pair
    // until the spread fits or 41 are kept.
    if (i >= least && iqr(pairs.map(pairRatio)) <= IQR_LIMIT) break;
    const { app, blank } = await runPair(i);
    pairs.push({ app, blank });
    log(
      `${label} ${i + 1}: menu painted ${app.paintedAt.toFixed(0)} ms (seen ${app.seenAt.toFixed(0)}), ` +
        `blank painted ${blank.paintedAt.toFixed(0)} ms (seen ${blank.seenAt.toFixed(0)}); ` +
        `ratio ${pairRatio({ app, blank }).toFixed(2)}`,
    );
  }
  return pairs;
}

/** Watches the home's first load: API requests and photo requests, in event order. */
function watchRequests(page) {
  // One counter numbers both starts and ends, so a start can be compared with an end by `seq`
  // alone. Each event takes one number and one place in the array, which makes `events.length` the
  // next number; `homeRequests` relies on that.
  let seq = 0;
  const events = [];
  page.on('request', (r) =>
    events.push({ kind: 'start', seq: seq++, url: r.url(), type: r.resourceType(), r }),
  );
  // A failed request ends here like a finished one, so it too stops later starts from counting as
  // in flight together. The request object is kept to match an end with its start, as two requests
  // may share a URL.
  const end = (r) => events.push({ kind: 'end', seq: seq++, url: r.url(), r });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return events;
}

function homeRequestFigures(events, doneSeq) {
  const api = events.filter(
    (e) => e.kind === 'start' && new URL(e.url).pathname.startsWith('/api/v1/'),
  );
  const home = api.filter((e) => e.seq < doneSeq);
  // The moment the first of the home's own requests ended. With none ended `Math.min()` gives
  // Infinity, and all of them count as in flight.
  const firstEnd = Math.min(
    ...events.filter((e) => e.kind === 'end' && home.some((h) => h.r === e.r)).map((e) => e.seq),
  );
  // Requests that started before any of them had ended. Starts at 2, 3, 5 and 6 with the first end
  // at 9 give 4; had that end come at 4, the result would be 2, which means the others waited for
  // an answer.
  const inFlightTogether = home.filter((e) => e.seq < firstEnd).length;
  const counts = new Map();
  for (const e of api) counts.set(e.url, (counts.get(e.url) ?? 0) + 1);
  // Counts URLs, not extra sends: one URL requested three times adds 1. Query strings are part of
  // the key. Unlike `home`, this takes in the requests made after the paint, as does the photo
  // count below.
  const repeated = [...counts.values()].filter((n) => n > 1).length;
  const photos = events.filter(
    (e) =>
      e.kind === 'start' &&
      e.type === 'image' &&
      new URL(e.url).pathname.startsWith('/storage/menu/'),
  ).length;
  return {
    homeRequests: home.length,
    inFlightTogether,
    repeated,
    photos,
    paths: home.map((e) => new URL(e.url).pathname),
  };
}

async function homeRequests(browser, appUrl) {
  const { context, page } = await openPage(browser, APP_MENU_PAINTED);
  try {
    // Listeners have to be attached before the navigation, or the earliest requests would be
    // missed.
    const events = watchRequests(page);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitUntilDone(page);
    // Marks the end of the first load: events numbered below this happened before the menu was
    // seen as painted. The array keeps growing during the settling time that follows.
    const doneSeq = events.length;
    await sleep(SETTLE_MS);
    return homeRequestFigures(events, doneSeq);
  } finally {
    await context.close();
  }
}

/** The order screen under a fake clock: polls in the first simulated minute, and heap growth. */
async function orderScreen(browser, appUrl, shopUrl, productId) {
  const order = await placeOrder(shopUrl, productId);
  // `true()` is an XPath condition that holds at once: this page shows an order, not the menu, and
  // it is given a fixed time to load instead.
  const { context, page, cdp } = await openPage(browser, 'true()');
  try {
    const orderPath = `/api/v1/orders/${order.id}`;
    let polls = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === orderPath) polls += 1;
    });
    // Installed before the navigation so that the timers the page sets are on the fake clock. Time
    // still runs normally until `pauseAt` stops it.
    await page.clock.install();
    await page.goto(`${appUrl}/order/${order.id}?token=${encodeURIComponent(order.token)}`);
    await sleep(4000);
    // The clock can only be moved forward, so it is paused at a point one second ahead of now.
    await page.clock.pauseAt(Date.now() + 1000);
    // Steps of the poll period, each given real time for its request to be answered.
    const advance = async (ms) => {
      for (let t = 0; t < ms; t += POLL_STEP_MS) {
        await page.clock.runFor(POLL_STEP_MS);
        await sleep(150);
      }
    };
    // Drops the requests made while the page was loading, so the count covers exactly the
    // simulated minute that follows.
    polls = 0;
    await advance(60_000);
    const pollsPerMinute = polls;
    const heapOne = await heapAfterGc(cdp);
    // Nine more minutes on top of the first make ten. That is 180 steps of 150 ms, so about 27
    // seconds of real time plus the work itself.
    await advance(9 * 60_000);
    const heapTen = await heapAfterGc(cdp);
    return { pollsPerMinute, heapOne, heapTen };
  } finally {
    await context.close();
  }
}

// The machine's load as the run began, read before anything of the run is started.
const LOAD_AT_START = os.loadavg();

/**
 * Has to be called when the measuring is over, because it reads the end load at the moment of the
 * call.
 */
function machine(chromiumVersion) {
  const cpus = os.cpus();
  const load = (averages) => averages.map((n) => n.toFixed(2)).join(' ');
  return [
    `${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length} threads`,
    `load ${load(LOAD_AT_START)} at the start and ${load(os.loadavg())} at the end (1, 5, 15 min)`,
    `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB RAM`,
    `${os.type()} ${os.release()}`,
    `Node ${process.version}`,
    `Chromium ${chromiumVersion}`,
    `CPU throttled ${CPU_SLOWDOWN}×, viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
  ].join(', ');
}

/**
 * Missing figures print as a dash and an infinite ratio as ∞, so the table can be written even
 * when a value could not be had.
 */
const fmt = (n, digits = 0) =>
  n === null || n === undefined || Number.isNaN(n)
    ? '–'
    : Number.isFinite(n)
      ? n.toFixed(digits)
      : '∞';
// An element's markup, shown as code rather than read as markup.
const code = (text) => (text ? `\`${text.replace(/`/g, "'")}\`` : '–');
/**
 * A zero baseline is possible, for example a page with no long tasks. 0 over 0 counts as equal
 * (1), while 30 over 0 is Infinity and misses any target.
 */
const ratio = (a, b) => (b > 0 ? a / b : a > 0 ? Infinity : 1);

function table(rows) {
  // The column order here must match the order of the cells taken from each row below. Cells are
  // joined as they are, so none may contain a pipe character.
  const head = ['Goal', 'Figure', 'App', 'Baseline', 'Value', 'Target', 'Met'];
  const lines = [
    head,
    head.map(() => '---'),
    ...rows.map((r) => [r.goal, r.figure, r.app, r.base, r.value, r.target, r.met ? 'yes' : 'NO']),
  ];
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

async function main() {
  const tmp = mkdtempSync(join(os.tmpdir(), 'morvela-bench-'));
  // Later entries are put in front, so teardown runs in reverse: browser, static sites, proxy,
  // shop server, and last the temporary folder they worked from.
  const cleanups = [() => rmSync(tmp, { recursive: true, force: true })];
  try {
    log('starting the shop server with a long menu');
    const shop = await startShop(root);
    cleanups.unshift(shop.close);
    const products = shop.products;
    if (products.length === 0) throw new Error('the shop server has no products');

    const blankDir = join(tmp, 'blank');
    const gridDir = join(tmp, 'grid');
    const shellDir = join(tmp, 'shell');
    mkdirSync(blankDir);
    mkdirSync(gridDir);
    mkdirSync(shellDir);
    writeBlank(blankDir, root);
    // The grid is given the shop's own address and so bypasses the proxy. It is not part of the
    // later starts and needs no delay.
    writeGrid(gridDir, root, shop.url);

    // The app's build reaches the shop only through the proxy, which passes
    // everything on at once except while a later start asks for a late API.
    const proxy = await startLateProxy(shop.url);
    cleanups.unshift(proxy.close);
    writeShell(shellDir, root, proxy.url);

    log('building the app and the baselines (web and Android)');
    const out = (name) => join(tmp, 'out', name);
    // The address is built into the bundle, so the proxy must be listening, with its port known,
    // before the app is exported.
    const appEnv = { MORVELA_STORE_URL: proxy.url };
    await allBuilt([
      expoExport(root, 'web', out('app-web'), appEnv),
      expoExport(blankDir, 'web', out('blank-web')),
      expoExport(gridDir, 'web', out('grid-web')),
      expoExport(shellDir, 'web', out('shell-web')),
    ]);
    // Started after the web exports have ended, which keeps at most four builds running at a time.
    await allBuilt([
      expoExport(root, 'android', out('app-android'), appEnv),
      expoExport(blankDir, 'android', out('blank-android')),
    ]);
    const sizes = {
      appHbc: hermesBytes(out('app-android')),
      blankHbc: hermesBytes(out('blank-android')),
      appGz: webGzipBytes(out('app-web')),
      blankGz: webGzipBytes(out('blank-web')),
    };

    const sites = {};
    for (const name of ['app', 'blank', 'grid', 'shell']) {
      const site = await serveStatic(out(`${name}-web`));
      cleanups.unshift(site.close);
      sites[name] = site.url;
    }

    // `executablePath` is passed on to Lighthouse, so both kinds of measurement use the same
    // Chromium.
    const { browser, version, executablePath } = await launchBrowser();
    cleanups.unshift(() => browser.close());

    const appMark = FIRST_TILE_NAME;
    const blankMark = textMark(BLANK_TEXT);

    log(`${PAIRS} or more paired cold visits: the first product's name against the blank's text`);
    const pairs = await paired(
      PAIRS,
      'cold pair',
      () => visit(browser, sites.app, APP_MENU_PAINTED, { settle: true, mark: appMark }),
      () => visit(browser, sites.blank, BLANK_TEXT_PAINTED, { settle: true, mark: blankMark }),
    );

    log(`${PAIRS} or more paired later starts, the API ${LATE_API_MS} ms late on the second visit`);
    const later = await paired(
      PAIRS,
      'later pair',
      () => laterStart(browser, sites.app, APP_MENU_PAINTED, appMark, proxy),
      () => laterStart(browser, sites.blank, BLANK_TEXT_PAINTED, blankMark, proxy),
    );

    log(`${PAIRS} or more paired cold visits and later starts against our own shell`);
    // The shell takes the place of the blank and lands in the `blank` field of each pair, which
    // lets the shared ratio and median helpers work unchanged.
    const shellPairs = await paired(
      PAIRS,
      'shell cold pair',
      () => visit(browser, sites.app, APP_MENU_PAINTED, { settle: true, mark: appMark }),
      () => visit(browser, sites.shell, BLANK_TEXT_PAINTED, { settle: true, mark: blankMark }),
    );
    const shellLater = await paired(
      PAIRS,
      'shell later pair',
      () => laterStart(browser, sites.app, APP_MENU_PAINTED, appMark, proxy),
      () => laterStart(browser, sites.shell, BLANK_TEXT_PAINTED, blankMark, proxy),
    );

    log('the ScrollView grid of the same menu');
    // A single visit is enough here, as only the number of mounted elements is used from it and no
    // timing.
    const grid = await visit(browser, sites.grid, GRID_PAINTED, { settle: true });

    log("the home's first load: requests and photos");
    const home = await homeRequests(browser, sites.app);

    log('the order screen under a fake clock (ten simulated minutes)');
    let order = null;
    // A failure here costs its own rows, not the run: `order` stays null and the table gets one
    // unmet row in their place.
    try {
      order = await orderScreen(browser, sites.app, shop.url, products[0].id);
    } catch (error) {
      log(`order screen not measured: ${error.message}`);
    }

    log(`Lighthouse, mobile profile: ${LIGHTHOUSE_RUNS} runs each of the app and the blank`);
    const lighthouse = { app: [], blank: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      // Runs go app, blank; blank, app; app, blank, one at a time, so neither site regularly gets
      // the warmer machine.
      for (const name of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
        const result = await lighthouseRun(root, sites[name], executablePath);
        lighthouse[name].push(result);
        log(
          `lighthouse ${name} ${i + 1}: performance ${result.performance}, LCP ${fmt(result.lcp)} ms, ` +
            `TBT ${fmt(result.tbt)} ms, FCP ${fmt(result.fcp)} ms; LCP element ${result.lcpElement ?? '–'}`,
        );
      }
    }
    const lh = (name, key) => median(lighthouse[name].map((r) => r[key]));

    // Takes the median of one side over all cold pairs. Dividing two such medians need not equal
    // the median of the pair ratios. For 900/1000, 1200/1000 and 1000/2000 the medians are 1000
    // and 1000, a ratio of 1.00, but the median pair ratio is 0.90; G3 and G7 are judged by the
    // latter.
    const med = (pick) => median(pairs.map(pick));
    const modulesApp = med((p) => p.app.modulesAtPaint);
    const modulesBlank = med((p) => p.blank.modulesAtPaint);
    const menuMs = med((p) => p.app.paintedAt);
    const blankMs = med((p) => p.blank.paintedAt);
    const menu = spread(pairs.map(pairRatio));
    const laterMenuMs = median(later.map((p) => p.app.paintedAt));
    const laterBlankMs = median(later.map((p) => p.blank.paintedAt));
    const laterMenu = spread(later.map(pairRatio));
    // How far the painted mark comes after the first frame the target is in the page.
    const appLag = med((p) => p.app.paintedAt - p.app.seenAt);
    const blankLag = med((p) => p.blank.paintedAt - p.blank.seenAt);
    const seenRatio = med((p) => p.app.seenAt / p.blank.seenAt);
    const ranged = (s) =>
      `${fmt(s.median, 2)} (IQR ${fmt(s.q1, 2)}–${fmt(s.q3, 2)}, ${fmt(s.q3 - s.q1, 2)} wide; min–max ${fmt(s.min, 2)}–${fmt(s.max, 2)})`;
    const blockApp = med((p) => p.app.blocking);
    const blockBlank = med((p) => p.blank.blocking);
    const heapApp = med((p) => p.app.heap);
    const heapBlank = med((p) => p.blank.heap);
    const appElements = med((p) => p.app.elements);
    const kib = (n) => `${fmt(n / 1024)} KiB`;
    const mib = (n) => `${fmt(n / 2 ** 20, 1)} MiB`;

    const rows = [];
    const add = (goal, figure, app, base, value, target, met) =>
      rows.push({ goal, figure, app, base, value, target, met });
    const r1 = ratio(sizes.appHbc, sizes.blankHbc);
    // The verdict uses the unrounded ratio and the table the rounded one, so 1.254 is shown as
    // 1.25 and still marked NO.
    add(
      'G1',
      'Android Hermes bytecode',
      kib(sizes.appHbc),
      kib(sizes.blankHbc),
      fmt(r1, 2),
      '≤ 1.25',
      r1 <= 1.25,
    );
    const r2 = ratio(sizes.appGz, sizes.blankGz);
    add(
      'G1',
      'web bundle, gzip',
      kib(sizes.appGz),
      kib(sizes.blankGz),
      fmt(r2, 2),
      '≤ 1.25',
      r2 <= 1.25,
    );
    const r3 = ratio(modulesApp, modulesBlank);
    add(
      'G2',
      'JS modules run by the painted mark (first product; the blank: its text)',
      fmt(modulesApp),
      fmt(modulesBlank),
      fmt(r3, 2),
      '≤ 1.15',
      r3 <= 1.15,
    );
    add(
      'G3',
      `first product's name painted, cold; median of ${menu.n} pair ratios (interquartile range; min–max)`,
      `${fmt(menuMs)} ms`,
      `${fmt(blankMs)} ms`,
      ranged(menu),
      '≤ 1.00',
      menu.median <= 1,
    );
    // Both numbers must be exactly 4: three requests sent together would read 3 of 3 and still
    // miss the goal.
    add(
      'G4',
      'home requests, all in flight together',
      `${home.inFlightTogether} of ${home.homeRequests}`,
      '–',
      String(home.inFlightTogether),
      '= 4 of 4',
      home.homeRequests === 4 && home.inFlightTogether === 4,
    );
    add(
      'G4',
      'requests sent twice',
      String(home.repeated),
      '–',
      String(home.repeated),
      '= 0',
      home.repeated === 0,
    );
    add(
      'G4',
      'photo requests before a scroll',
      String(home.photos),
      '–',
      String(home.photos),
      '≤ 24',
      home.photos <= 24,
    );
    if (order) {
      const rh = ratio(order.heapTen, order.heapOne);
      add(
        'G4',
        'order screen polls per simulated minute',
        String(order.pollsPerMinute),
        '–',
        String(order.pollsPerMinute),
        '= 20',
        order.pollsPerMinute === 20,
      );
      // The baseline column holds the same screen's heap after one minute, so the ratio shows
      // growth over time: 11 MiB over 10 MiB would be 1.10.
      add(
        'G4',
        'order screen heap, 10 min over 1 min',
        mib(order.heapTen),
        mib(order.heapOne),
        fmt(rh, 2),
        '≤ 1.10',
        rh <= 1.1,
      );
    } else {
      add('G4', 'order screen (not measured)', '–', '–', '–', '= 20, ≤ 1.10', false);
    }
    const r5 = ratio(appElements, grid.elements);
    // The app's median over the cold pairs against the grid's one visit. With 600 elements against
    // 20,000 the value is 0.030, which is within the target.
    add(
      'G5',
      `elements mounted, ${products.length}-product menu over ScrollView`,
      fmt(appElements),
      fmt(grid.elements),
      fmt(r5, 3),
      '≤ 0.05',
      r5 <= 0.05,
    );
    const r6 = ratio(heapApp, heapBlank);
    add(
      'G5',
      'JS heap with the menu over the blank',
      mib(heapApp),
      mib(heapBlank),
      fmt(r6, 2),
      '≤ 1.50',
      r6 <= 1.5,
    );
    const r7 = ratio(blockApp, blockBlank);
    add(
      'G6',
      'main-thread blocking to the painted mark (long tasks beyond 50 ms)',
      `${fmt(blockApp)} ms`,
      `${fmt(blockBlank)} ms`,
      fmt(r7, 2),
      '≤ 1.20',
      r7 <= 1.2,
    );
    add(
      'G7',
      `later start (kept storage, warm cache, API ${LATE_API_MS} ms late), first product's name painted; median of ${laterMenu.n} pair ratios (interquartile range; min–max)`,
      `${fmt(laterMenuMs)} ms`,
      `${fmt(laterBlankMs)} ms`,
      ranged(laterMenu),
      '≤ 1.00',
      laterMenu.median <= 1,
    );

    // Against our own shell: what the shop adds over the stack, the tabs and the text faces.
    const shellMed = (pick) => median(shellPairs.map(pick));
    // Each entry is goal, figure, a picker for one visit, a formatter and the highest ratio
    // allowed. The same picker is applied to the app and the shell, so both sides are read alike.
    const shellRows = [
      ['G2s', 'JS modules run by the painted mark', (p) => p.modulesAtPaint, fmt, 1.1],
      [
        'G3s',
        "first product's name painted, cold (the shell: its text)",
        (p) => p.paintedAt,
        (n) => `${fmt(n)} ms`,
        1.25,
      ],
      ['G5s', 'JS heap, settled', (p) => p.heap, mib, 1.3],
      [
        'G6s',
        'main-thread blocking to the painted mark',
        (p) => p.blocking,
        (n) => `${fmt(n)} ms`,
        1.2,
      ],
    ];
    for (const [goal, figure, pick, show, target] of shellRows) {
      const a = shellMed((p) => pick(p.app));
      const b = shellMed((p) => pick(p.blank));
      // The paint time is judged by the median of the pair ratios, as in G3; the other rows divide
      // one median by the other.
      const value = goal === 'G3s' ? spread(shellPairs.map(pairRatio)) : null;
      const r = value ? value.median : ratio(a, b);
      add(
        goal,
        figure,
        show(a),
        show(b),
        value ? ranged(value) : fmt(r, 2),
        `≤ ${fmt(target, 2)}`,
        r <= target,
      );
    }
    const shellLaterRatio = spread(shellLater.map(pairRatio));
    add(
      'G7s',
      `later start, first product's name painted (the shell: its text); median of ${shellLaterRatio.n} pair ratios`,
      `${fmt(median(shellLater.map((p) => p.app.paintedAt)))} ms`,
      `${fmt(median(shellLater.map((p) => p.blank.paintedAt)))} ms`,
      ranged(shellLaterRatio),
      '≤ 1.20',
      shellLaterRatio.median <= 1.2,
    );

    const lhApp = lh('app', 'performance');
    const lhBlank = lh('blank', 'performance');
    add(
      'Lighthouse',
      `performance score, mobile profile (slow 4G, 4× CPU); median of ${LIGHTHOUSE_RUNS} runs`,
      fmt(lhApp),
      fmt(lhBlank),
      `${lhApp - lhBlank >= 0 ? '+' : ''}${fmt(lhApp - lhBlank)}`,
      "≥ the blank's",
      lhApp >= lhBlank,
    );
    for (const [key, figure] of [
      ['lcp', 'largest contentful paint'],
      ['tbt', 'total blocking time'],
      ['fcp', 'first contentful paint'],
    ]) {
      const a = lh('app', key);
      const b = lh('blank', key);
      // The largest paint has a floor of its own: 2.5 s, Lighthouse's "good".
      const lcp = key === 'lcp';
      add(
        'Lighthouse',
        `${figure} (simulated)`,
        `${fmt(a)} ms`,
        `${fmt(b)} ms`,
        fmt(ratio(a, b), 2),
        lcp ? '≤ 2500 ms' : '–',
        lcp ? a <= 2500 : true,
      );
    }
    for (const [key, figure] of [
      ['accessibility', 'accessibility score'],
      ['bestPractices', 'best practices score'],
    ]) {
      const a = lh('app', key);
      // Judged on the app alone; the blank's score is there for comparison.
      add('Lighthouse', figure, fmt(a), fmt(lh('blank', key)), fmt(a), '= 100', a === 100);
    }

    // The shop server's own row, measured once the browser work is over.
    log('menu throughput');
    const served = await menuThroughput(root);
    // A failed request on the kept side misses the goal even if that side is faster, since the
    // rate counts just the answered ones. Failures of the rebuilt side do not affect the verdict.
    add(
      'Server',
      `menu requests per second, ${served.products} products at 50 connections: kept until it changes over rebuilt on every request (p99 ${fmt(served.kept.p99)} ms over ${fmt(served.rebuilt.p99)} ms)`,
      `${fmt(served.kept.rps)} req/s`,
      `${fmt(served.rebuilt.rps)} req/s`,
      fmt(ratio(served.kept.rps, served.rebuilt.rps), 1),
      '> 1.0',
      served.kept.rps > served.rebuilt.rps && served.kept.failures === 0,
    );

    const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    const text = [
      `Run ${when}; menu of ${products.length} products; ${machine(version)}.`,
      '',
      table(rows),
      '',
      `Home requests: ${home.paths.join(', ') || 'none'}. Modules run in all by the menu: ${fmt(med((p) => p.app.modulesTotal))} (blank ${fmt(med((p) => p.blank.modulesTotal))}).`,
      `Pairs kept (after a warm-up pair not kept): ${menu.n} cold, ${laterMenu.n} later starts; more than ${PAIRS} only while the interquartile range of the pair ratios was wider than ${IQR_LIMIT}.`,
      `Both the app and the baselines are built with the project's metro.config.js (Expo's defaults, inline requires on) and served alike (precompressed brotli/gzip, hashed files immutable).`,
      `Lighthouse's largest contentful paint element (first run): app ${code(lighthouse.app[0]?.lcpElement)}; blank ${code(lighthouse.blank[0]?.lcpElement)}.`,
      `First contentful paint (median, cold): app ${fmt(med((p) => p.app.fcp))} ms (its page's own first frame), blank ${fmt(med((p) => p.blank.fcp))} ms.`,
      `Painted mark after the first frame holding the text (median, cold): app ${fmt(appLag)} ms, blank ${fmt(blankLag)} ms; G3 at that earlier frame would read ${fmt(seenRatio, 2)}.`,
    ].join('\n');
    console.log(text);
    // Appended, so the records of earlier runs stay in the file. It is the same text that was
    // printed.
    if (record) {
      appendFileSync(join(root, 'bench', 'RESULTS.md'), `\n### Run of ${when}\n\n${text}\n`);
      log('appended to bench/RESULTS.md');
    }
  } finally {
    for (const clean of cleanups) {
      // Each step has its own guard, so one that fails does not keep the remaining servers running
      // or the temporary folder on disk.
      try {
        await clean();
      } catch {
        // best effort: the run is over
      }
    }
  }
}

// The rejection arrives only after the cleanup in `main` has finished, so exiting here does not
// cut it short. A missed goal does not come this way and leaves the exit code at zero.
main().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exit(1);
});
