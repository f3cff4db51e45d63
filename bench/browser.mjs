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

// Runs before the page's own scripts. It counts the bundle's modules as they
// run (Metro defines each through the global __d), keeps the long tasks, the
// first contentful paint, and the moment `done` (an XPath boolean) first holds
// in a frame: the page's "ready" mark.
const probeSource = (done) => `(() => {
  const probe = { moduleTimes: [], longTasks: [], fcp: null, doneAt: null };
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
})();`;

/** Opens a fresh page (no shared cache) with the probe and the slowed CPU. */
export async function openPage(browser, done) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: probeSource(done) });
  return { context, page, cdp };
}

export async function waitUntilDone(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench?.doneAt != null, null, {
    timeout,
    polling: 100,
  });
}

/** What the probe saw up to the ready mark. */
export async function readProbe(page) {
  return page.evaluate(() => {
    const p = window.__bench;
    const paint = p.fcp ?? p.doneAt;
    const blocking = p.longTasks
      .filter(([start]) => start < p.doneAt)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return {
      modulesAtPaint: p.moduleTimes.filter((t) => t <= paint).length,
      modulesTotal: p.moduleTimes.length,
      fcp: p.fcp,
      doneAt: p.doneAt,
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
