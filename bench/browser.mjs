// Headless Chromium at a phone's size with the CPU slowed four times, and the
// probes each page carries from its first script on.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser() {
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, args: ['--js-flags=--expose-gc'] });
  return { browser, executablePath, version: browser.version() };
}

// What a page's "painted" mark watches: the text of the first product tile's
// name (the tiles are pressables labelled "Ver y comprar <name>"), or a fixed
// text such as the blank's.
export const FIRST_TILE_NAME = { tilePrefix: 'Ver y comprar ' };
export const textMark = (text) => ({ text });

// Runs before the page's own scripts. It counts the bundle's modules as they
// run (Metro defines each through the global __d), keeps the long tasks, the
// first contentful paint, and the moment `done` (an XPath boolean) first holds
// in an animation frame: the "seen" mark, taken before that frame is drawn.
// With a `mark`, a MutationObserver gives the element that holds the marked
// text an `elementtiming` attribute as soon as it is in the page (Element
// Timing reports only elements that carry it when painted), and the "painted"
// mark is the renderTime of its entry: when its text was really drawn, which
// waits for its font.
const probeSource = (done, mark) => `(() => {
  const probe = {
    moduleTimes: [], longTasks: [], fcp: null, doneAt: null,
    wantsPaint: ${mark ? 'true' : 'false'}, markedAt: null, paintedAt: null, paintedText: null,
  };
  window.__bench = probe;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(realDefine) {
      define = function (factory, ...rest) {
        const counted = function (...args) {
          probe.moduleTimes.push(performance.now());
          return factory.apply(this, args);
        };
        return realDefine.call(this, counted, ...rest);
      };
    },
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint' && probe.fcp === null) probe.fcp = e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const expression = ${JSON.stringify(done)};
  const tick = () => {
    const holds = document.evaluate(expression, document, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
    if (holds) probe.doneAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  const mark = ${JSON.stringify(mark ?? null)};
  if (!mark) return;
  const ID = 'bench-mark';
  const ownText = (el) => {
    let text = '';
    for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) text += n.data;
    return text.trim();
  };
  // The innermost element under root whose own text nodes read the text.
  const holderOf = (root, text) => {
    const found = [root, ...root.querySelectorAll('*')].filter((el) => ownText(el) === text);
    return found.find((el) => !found.some((other) => other !== el && el.contains(other))) ?? null;
  };
  const findTarget = () => {
    if (mark.text) {
      const el = holderOf(document.body ?? document.documentElement, mark.text);
      return el && { el, text: mark.text };
    }
    const tile = document.querySelector('[aria-label^="' + mark.tilePrefix + '"]');
    if (!tile) return null;
    const name = tile.getAttribute('aria-label').slice(mark.tilePrefix.length).trim();
    // The tile's button lies over its card, whose texts stand beside it.
    const el = holderOf(tile.parentElement ?? tile, name);
    return el && { el, text: name };
  };
  let marked = null;
  const observer = new MutationObserver(() => {
    if (probe.paintedAt !== null) return observer.disconnect();
    // A marked element taken out before it was painted is replaced by its successor.
    if (marked && marked.isConnected) return;
    if (marked) marked.removeAttribute('elementtiming');
    marked = null;
    const target = findTarget();
    if (!target) return;
    marked = target.el;
    marked.setAttribute('elementtiming', ID);
    probe.markedAt = performance.now();
    probe.paintedText = target.text;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== ID || probe.paintedAt !== null) continue;
        if (e.element && e.element !== marked) continue;
        probe.paintedAt = e.renderTime || e.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
})();`;

/** A fresh browser context: its own cache and storage. */
export const newContext = (browser) =>
  browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });

/** A page of `context` with the probe and the slowed CPU. */
export async function openPageIn(context, done, mark = null) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: probeSource(done, mark) });
  return { page, cdp };
}

/** Opens a fresh page (no shared cache) with the probe and the slowed CPU. */
export async function openPage(browser, done, mark = null) {
  const context = await newContext(browser);
  const { page, cdp } = await openPageIn(context, done, mark);
  return { context, page, cdp };
}

/**
 * Waits for the seen mark and, when the page has a marked text, for its paint.
 * Element Timing reports an element's text once, at its first paint: a text
 * written into an element that had already shown another text is never
 * reported, and the wait ends with an error saying so rather than a guess.
 */
export async function waitUntilDone(page, timeout = 60_000) {
  try {
    await page.waitForFunction(
      () => {
        const p = window.__bench;
        return p?.doneAt != null && (!p.wantsPaint || p.paintedAt != null);
      },
      null,
      { timeout, polling: 100 },
    );
  } catch (error) {
    const state = await page
      .evaluate(() => {
        const p = window.__bench;
        return p && { seenAt: p.doneAt, markedAt: p.markedAt, text: p.paintedText };
      })
      .catch(() => null);
    const why = !state?.seenAt
      ? 'the target never appeared'
      : state.markedAt === null
        ? 'no element holding the marked text was found'
        : `the element holding "${state.text}" was marked but no paint of it was reported (it may have shown another text first)`;
    throw new Error(`${page.url()}: ${why}; ${error.message}`);
  }
}

/**
 * What the probe saw up to the ready mark: the painted mark when the page has
 * one, else the seen mark.
 */
export async function readProbe(page) {
  return page.evaluate(() => {
    const p = window.__bench;
    const readyAt = p.paintedAt ?? p.doneAt;
    const blocking = p.longTasks
      .filter(([start]) => start < readyAt)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return {
      // Up to the ready mark, not the first contentful paint: the app's page paints its first
      // frame (the splash's ground and mark) before any script runs.
      modulesAtPaint: p.moduleTimes.filter((t) => t <= readyAt).length,
      fcp: p.fcp,
      modulesTotal: p.moduleTimes.length,
      seenAt: p.doneAt,
      paintedAt: p.paintedAt,
      blocking,
    };
  });
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const elementCount = (page) =>
  page.evaluate(() => document.getElementsByTagName('*').length);
