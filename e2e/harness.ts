// The browser journeys' footing: a shop server, the web build, Chromium and a journey's steps.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { googleKeyPair, signIdToken } from '../tests/support/google-keys';
import { startPushService, type PushService } from '../tests/support/push-service';
import { readyWebExport } from '../scripts/web-export.mjs';
import { webHandler } from '../scripts/web-host.mjs';

export const ROOT = path.resolve(__dirname, '..');
export const SHOTS = path.join(ROOT, 'e2e', 'screenshots');

export type Shop = {
  url: string;
  staffPassword: string;
  process: ChildProcess;
  /** A Google ID token for the app's client id, signed with the key this shop trusts. */
  googleToken: (claims: Record<string, unknown>) => string;
  /** The stand-in of Expo's push service that this shop sends its pushes to. */
  pushes: PushService;
};

// Google's keys for this run only: the shop trusts the public one, the journeys sign with the other.
function googleKeys() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-e2e-google-')), 'google.pem');
  const { privateKey } = googleKeyPair(file);
  const googleToken = (claims: Record<string, unknown>): string => signIdToken(claims, { key: privateKey });
  return { file, googleToken, remove: () => fs.rmSync(path.dirname(file), { recursive: true, force: true }) };
}

// A fresh shop server with demo data on an ephemeral port.
export async function startShop(extraEnv: Record<string, string> = {}): Promise<Shop> {
  const pushes = await startPushService();
  return new Promise((resolve, reject) => startShopWith(pushes, extraEnv, resolve, reject));
}

function startShopWith(pushes: PushService, extraEnv: Record<string, string>, resolve: (shop: Shop) => void, reject: (error: Error) => void): void {
  const staffPassword = randomBytes(12).toString('hex');
  const google = googleKeys();
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      STAFF_PASSWORD: staffPassword,
      DATABASE: '',
      MORVELA_E2E_SHOP: '1',
      // Every journey places its guest orders from 127.0.0.1, and reads the mailed reset codes.
      CHECKOUT_MAX_GUEST_ORDERS_PER_ADDRESS: '100000',
      EXPO_PUSH_URL: pushes.url,
      OUTBOX_SHOW_CODES: '1',
      GOOGLE_PUBLIC_KEYS_FILE: google.file,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const timer = setTimeout(() => reject(new Error('the shop server did not start')), 60_000);
  let started = false;
  lines.on('line', (line) => {
    const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
    if (match && !started) {
      started = true;
      clearTimeout(timer);
      resolve({ url: match[1], staffPassword, process: child, googleToken: google.googleToken, pushes });
    }
  });
  child.on('exit', (code) => {
    void pushes.close();
    google.remove();
    reject(new Error(`the shop server exited (${code})`));
  });
}

// The app's web build, pointed at the given store site, made as the demo makes it: Expo's export,
// then scripts/web-export.mjs (preconnect, font preloads, compressed copies). Metro's transform
// cache does not key on the build configuration, so a shared cache would hand back a bundle that
// calls an older server: each build gets a cache of its own.
export function buildWeb(storeUrl: string, outDir: string): Promise<void> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-e2e-metro-'));
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', MORVELA_STORE_URL: storeUrl, TMPDIR: cacheDir },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed (${code})`))));
  })
    .then(() => readyWebExport(path.resolve(ROOT, outDir), ROOT, storeUrl))
    .finally(() => fs.rmSync(cacheDir, { recursive: true, force: true }));
}

// Serves the web build with the demo's own host (scripts/web-host.mjs): the compressed copies, the
// cache headers, and index.html for every path that is not a file, as a phone's router would.
export function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  return listenLocally(http.createServer(webHandler(path.resolve(dir))));
}

/** Starts a server on a free port of this machine only. */
export function listenLocally(server: http.Server): Promise<{ url: string; close: () => void }> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
}

export class StepFailure extends Error {
  constructor(
    readonly step: string,
    readonly expected: string,
    readonly visible: string,
  ) {
    super(`${step}: expected ${expected}`);
  }
}

export type Journey = { name: string; run: (j: JourneyContext) => Promise<void> };

export type Role = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'textbox';
type Scope = Page | Locator;
type Text = string | RegExp;

const WAIT_MS = 15_000;

export type AxeFinding = {
  journey: string;
  screen: string;
  id: string;
  impact: string | null;
  help: string;
  nodes: number;
  targets: string[];
  elements: string[];
};

// The order screen reads the order every 3 s; a staff change shows within a few of those.
export const POLL_WAIT_MS = 20_000;

const pageOf = (scope: Scope): Page => ('page' in scope && typeof scope.page === 'function' ? scope.page() : (scope as Page));
const describe = (text: Text) => (typeof text === 'string' ? `"${text}"` : String(text));

export class JourneyContext {
  private shotCount = 0;
  private currentStep = 'start';
  /** Every browser dialog the app page showed, in order: its whole message. */
  readonly dialogs: string[] = [];
  // What to answer to the next browser dialogs (true: OK). With nothing queued the dialog is
  // cancelled, so an update offer that pops up during a journey opens no download tab.
  readonly dialogAnswers: boolean[] = [];
  private staffPage: StaffPanel | null = null;
  /** What a screen reader would miss (a choice's state, a role, a name): the journey goes on, then fails. */
  readonly findings: string[] = [];
  /** Texts drawn outside the shop's two font families: printed for a person to judge. */
  readonly fontNotes: string[] = [];
  readonly axeReport: AxeFinding[] = [];

  constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly appUrl: string,
    readonly shop: Shop,
  ) {
    page.on('dialog', (dialog) => {
      this.dialogs.push(dialog.message());
      const accept = this.dialogAnswers.length > 0 ? this.dialogAnswers.shift()! : false;
      (accept ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
    });
  }

  async step<T>(name: string, action: () => Promise<T>): Promise<T> {
    this.currentStep = name;
    if (process.env.E2E_VERBOSE) console.log(`  ${new Date().toISOString().slice(11, 19)} ${this.name}: ${name}`);
    return action();
  }

  get stepName(): string {
    return this.currentStep;
  }

  /**
   * Records a finding once (in `list`, the findings by default): the same problem seen again, at
   * any step or screen, is not repeated.
   */
  private note(where: string, problem: string, list: string[] = this.findings): void {
    if (!list.some((f) => f.endsWith(problem))) list.push(`${where}: ${problem}`);
  }

  fail(expected: string, page: Page = this.page): Promise<never> {
    return this.visibleText(page).then((visible) => {
      throw new StepFailure(this.currentStep, expected, visible);
    });
  }

  async open(pathname: string): Promise<void> {
    await this.page.goto(this.appUrl + pathname);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /**
   * The header's back arrow, found by a Spanish name. Where it has none, that is noted and the
   * browser's own back stands in, so the rest of the journey still runs.
   */
  async back(): Promise<void> {
    const arrow = this.control(/^(Volver|Regresar)$/, ['link', 'button']);
    if (await arrow.isVisible().catch(() => false)) {
      await arrow.click();
      return;
    }
    const names = await this.page
      .evaluate(() =>
        [...document.querySelectorAll('[role="link"],[role="button"],a')]
          .map((el) => el.getAttribute('aria-label') ?? '')
          .filter((name) => /back/i.test(name)),
      )
      .catch(() => [] as string[]);
    const problem = `the header's back arrow has no Spanish name (it is ${JSON.stringify(names[0] ?? 'missing')})`;
    this.note(this.currentStep, problem);
    await this.page.goBack();
  }

  async visibleText(page: Page = this.page): Promise<string> {
    const unavailable = new Promise<string>((resolve) => setTimeout(() => resolve('(page unavailable)'), 5000));
    return Promise.race([page.evaluate(() => document.body.innerText).catch(() => '(page unavailable)'), unavailable]);
  }

  // A string is the whole text of an element, exactly; a RegExp may match part of it.
  private textIn(scope: Scope, text: Text): Locator {
    return typeof text === 'string' ? scope.getByText(text, { exact: true }) : scope.getByText(text);
  }

  /** Waits for a text to show; fails with the step and what the page shows instead. */
  async see(text: Text, scope: Scope = this.page, timeout = WAIT_MS): Promise<void> {
    if (!(await this.find(this.textIn(scope, text).filter({ visible: true }).first(), timeout))) {
      await this.fail(`the text ${describe(text)}`, pageOf(scope));
    }
  }

  /** Waits for a text to be inside the screen's visible area, not merely on the page. */
  async seeOnScreen(text: Text, scope: Scope = this.page): Promise<void> {
    const page = pageOf(scope);
    const target = this.textIn(scope, text).filter({ visible: true }).first();
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline) {
      const box = await target.boundingBox().catch(() => null);
      const view = page.viewportSize();
      if (box && view && box.y >= 0 && box.y + box.height <= view.height) return;
      await page.waitForTimeout(200);
    }
    await this.fail(`the text ${describe(text)} in view, without scrolling`, page);
  }

  async notSee(text: Text, scope: Scope = this.page): Promise<void> {
    if ((await this.textIn(scope, text).filter({ visible: true }).count()) > 0) {
      await this.fail(`no text ${describe(text)}`, pageOf(scope));
    }
  }

  /** Waits for a text to go away (a folded list, a closed form). */
  async seeGone(text: Text, scope: Scope = this.page): Promise<void> {
    try {
      await this.textIn(scope, text).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: WAIT_MS });
    } catch {
      await this.fail(`the text ${describe(text)} to go away`, pageOf(scope));
    }
  }

  /** A field and a control under it both stand in view, above a fixed button at the bottom. */
  async expectAboveFooter(field: Text, control: Text, footer: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    let last = '';
    while (Date.now() < deadline) {
      const [input, below, button] = await Promise.all([
        this.page.getByLabel(field, { exact: typeof field === 'string' }).first().boundingBox(),
        this.control(control, ['radio', 'button']).boundingBox(),
        this.control(footer, 'button').boundingBox(),
      ]).catch(() => [null, null, null]);
      if (input && below && button) {
        const inView = input.y >= 0 && below.y + below.height <= button.y;
        if (inView) return;
        last = `field at ${Math.round(input.y)}, control ending at ${Math.round(below.y + below.height)}, button at ${Math.round(button.y)}`;
      }
      await this.page.waitForTimeout(200);
    }
    await this.fail(`${describe(field)} and ${describe(control)} in view above "${footer}" (${last || 'not found'})`);
  }

  /** A label and its value on one line, as in a totals box: both texts exact, side by side. */
  async seePair(label: string, value: string, scope: Scope = this.page): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline) {
      const labels = await this.textIn(scope, label).filter({ visible: true }).all();
      const values = await this.textIn(scope, value).filter({ visible: true }).all();
      for (const l of labels) {
        const a = await l.boundingBox();
        for (const v of values) {
          const b = await v.boundingBox();
          if (a && b && Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)) < 14 && b.x > a.x) return;
        }
      }
      await pageOf(scope).waitForTimeout(250);
    }
    await this.fail(`"${label}" beside "${value}"`, pageOf(scope));
  }

  control(name: Text, role: Role | Role[] = 'button', scope: Scope = this.page): Locator {
    const roles = Array.isArray(role) ? role : [role];
    const exact = typeof name === 'string';
    return roles
      .map((r) => scope.getByRole(r, { name, exact }))
      .reduce((all, one) => all.or(one))
      .filter({ visible: true })
      .first();
  }

  /**
   * Waits for a locator to show. Long lists draw their rows as they scroll into view, so after
   * a while the content under the middle of the screen is scrolled, as a person would.
   */
  private async find(locator: Locator, timeout = WAIT_MS): Promise<Locator | null> {
    const page = pageOf(locator);
    const deadline = Date.now() + timeout;
    const scrollFrom = Date.now() + 3000;
    let direction = 1;
    let scrolled = 0;
    while (Date.now() < deadline) {
      if (await locator.isVisible().catch(() => false)) return locator;
      if (Date.now() > scrollFrom) {
        await page.mouse.move(206, 450).catch(() => undefined);
        await page.mouse.wheel(0, 600 * direction).catch(() => undefined);
        scrolled += 1;
        if (scrolled % 12 === 0) direction = -direction;
      }
      await page.waitForTimeout(200);
    }
    return null;
  }

  /** Presses a control found as a screen reader would: by role and accessible name. */
  async press(name: Text, role: Role | Role[] = 'button', scope: Scope = this.page): Promise<void> {
    const control = await this.find(this.control(name, role, scope));
    try {
      if (!control) throw new Error('not found');
      await control.click({ timeout: WAIT_MS });
    } catch {
      await this.fail(`a ${[role].flat().join(' or ')} named ${describe(name)}`, pageOf(scope));
    }
  }

  /** Presses a control inside the card that shows a text, where every card has the same controls. */
  async pressInCard(cardText: Text, name: Text, role: Role = 'button'): Promise<void> {
    const card = this.page
      .locator('div')
      .filter({ has: this.textIn(this.page, cardText) })
      .filter({ has: this.page.getByRole(role, { name, exact: typeof name === 'string' }) })
      .last();
    await this.press(name, role, card);
  }

  async seeControl(name: Text, role: Role | Role[] = 'button', scope: Scope = this.page): Promise<void> {
    if (!(await this.find(this.control(name, role, scope)))) {
      await this.fail(`a ${[role].flat().join(' or ')} named ${describe(name)}`, pageOf(scope));
    }
  }

  /** Waits for a control to be gone (or checks that it never came, once the screen has loaded). */
  async noControl(name: Text, role: Role | Role[] = 'button', scope: Scope = this.page): Promise<void> {
    try {
      await this.control(name, role, scope).waitFor({ state: 'hidden', timeout: WAIT_MS });
    } catch {
      await this.fail(`no ${[role].flat().join(' or ')} named ${describe(name)}`, pageOf(scope));
    }
  }

  /**
   * A choice reports its state to the screen reader: aria-checked, aria-selected or aria-pressed.
   * A choice that reports no state at all is noted and the journey goes on, to fail at its end.
   */
  async expectChosen(name: Text, role: Role | Role[], chosen: boolean, scope: Scope = this.page): Promise<void> {
    const control = await this.find(this.control(name, role, scope));
    if (!control) return this.fail(`a ${[role].flat().join(' or ')} named ${describe(name)}`, pageOf(scope));
    const deadline = Date.now() + WAIT_MS;
    let state = '';
    // A radio or checkbox says it is checked, a tab that it is selected, a toggle button pressed.
    const states = ['aria-checked', 'aria-selected', 'aria-pressed'];
    while (Date.now() < deadline) {
      const values = await Promise.all(states.map((attr) => control.getAttribute(attr).catch(() => null)));
      if (values.every((value) => value === null)) {
        const problem = `${describe(name)} reports no checked/selected/pressed state (${states.join(', ')})`;
        this.note(this.currentStep, problem);
        return undefined;
      }
      state = states.map((attr, i) => `${attr}=${values[i]}`).join(' ');
      if (values.includes('true') === chosen) return undefined;
      await pageOf(scope).waitForTimeout(200);
    }
    return this.fail(`${describe(name)} reported as ${chosen ? 'chosen' : 'not chosen'} (it has ${state})`, pageOf(scope));
  }

  /**
   * The first product photo in scope fills its frame: the image box is the frame's, the picture is
   * larger than the frame (so a picture drawn at its natural size would show), and it is fitted
   * with object-fit cover or contain rather than cut at its top-left corner.
   */
  async expectPhotoFillsFrame(what: string, scope: Scope = this.page): Promise<void> {
    const photo = scope.locator('img[src*="/storage/menu/"]').filter({ visible: true }).first();
    const deadline = Date.now() + WAIT_MS;
    let last = 'no product photo';
    while (Date.now() < deadline) {
      const seen = await photo
        .evaluate((img: HTMLImageElement) => {
          const frame = img.parentElement!.getBoundingClientRect();
          const box = img.getBoundingClientRect();
          return {
            loaded: img.complete && img.naturalWidth > 0,
            natural: [img.naturalWidth, img.naturalHeight],
            frame: [frame.width, frame.height],
            box: [box.x - frame.x, box.y - frame.y, box.width, box.height],
            fit: getComputedStyle(img).objectFit,
          };
        })
        .catch(() => null);
      if (seen?.loaded) {
        const [fw, fh] = seen.frame;
        const [x, y, w, h] = seen.box.map(Math.round);
        last = `picture ${seen.natural.join('×')}, frame ${Math.round(fw)}×${Math.round(fh)}, image at ${x},${y} ${w}×${h}, object-fit ${seen.fit}`;
        if (seen.natural[0] <= fw && seen.natural[1] <= fh) {
          return this.fail(`${what}: a picture larger than its frame to measure with (${last})`);
        }
        const fills = x === 0 && y === 0 && Math.abs(w - fw) <= 1 && Math.abs(h - fh) <= 1;
        if (fills && (seen.fit === 'cover' || seen.fit === 'contain')) return undefined;
      }
      await pageOf(scope).waitForTimeout(200);
    }
    return this.fail(`${what} drawn whole inside its frame (${last})`, pageOf(scope));
  }

  /** Types into a text field found by its accessible name. */
  async fill(label: Text, value: string, scope: Scope = this.page): Promise<void> {
    const field = scope.getByLabel(label, { exact: typeof label === 'string' }).filter({ visible: true }).first();
    try {
      await field.waitFor({ state: 'visible', timeout: WAIT_MS });
      await field.fill(value);
    } catch {
      await this.fail(`a text field labelled ${describe(label)}`, pageOf(scope));
    }
  }

  /** Waits for the app page to show a dialog whose message matches, counting from `since`. */
  async expectDialog(message: RegExp, since = 0): Promise<string> {
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline) {
      const found = this.dialogs.slice(since).find((d) => message.test(d));
      if (found !== undefined) return found;
      await this.page.waitForTimeout(200);
    }
    return this.fail(`a dialog ${message} (dialogs so far: ${JSON.stringify(this.dialogs.slice(since))})`);
  }

  /**
   * The screen fits its width: no sideways scroll, every visible control inside the viewport (or
   * inside a scroller that lies inside it, as a row of chips), and no word broken across lines.
   */
  async expectFits(screen: string): Promise<void> {
    const problems = await this.page.evaluate(() => {
      // tsx names the helpers below through a function of its own, which the page lacks.
      (globalThis as { __name?: unknown }).__name ??= (fn: unknown) => fn;
      const found: string[] = [];
      const width = document.documentElement.clientWidth;
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > width + 1) found.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
      // A row that scrolls sideways on purpose (chips, the carousel); clipping by a box is no excuse.
      const scroller = (el: Element): Element | null => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          const { overflowX } = getComputedStyle(up);
          if (overflowX === 'auto' || overflowX === 'scroll') return up;
        }
        return null;
      };
      const name = (el: Element) =>
        (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 40);
      const selector = '[role="button"],[role="link"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"],a,input,textarea';
      for (const el of document.querySelectorAll(selector)) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || (box.left >= -1 && box.right <= width + 1)) continue;
        const holder = scroller(el);
        const held = holder && holder.scrollWidth > holder.clientWidth + 1;
        const holderBox = holder?.getBoundingClientRect();
        if (held && holderBox && holderBox.left >= -1 && holderBox.right <= width + 1) continue;
        found.push(`"${name(el)}" drawn at x ${Math.round(box.left)}–${Math.round(box.right)} of ${width}`);
      }
      // A word split over two lines shows as two boxes of one range.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent)) continue;
        const text = node.textContent ?? '';
        // An e-mail address may break where it must.
        if (text.includes('@')) continue;
        for (const match of text.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`the word "${match[0]}" broken over ${lines.size} lines`);
        }
      }
      return [...new Set(found)];
    });
    if (problems.length > 0) await this.fail(`${screen} to fit its width: ${problems.slice(0, 6).join('; ')}`);
  }

  async shot(label: string, page: Page = this.page): Promise<void> {
    this.shotCount += 1;
    const dir = path.join(SHOTS, this.name);
    fs.mkdirSync(dir, { recursive: true });
    const file = `${String(this.shotCount).padStart(2, '0')}-${label.replace(/[^a-z0-9-]+/gi, '-')}.png`;
    // Icon and brand fonts arrive after the first paint; the picture should show them.
    await page.evaluate(() => document.fonts.ready.then(() => undefined)).catch(() => undefined);
    await page.screenshot({ path: path.join(dir, file) });
    if (page === this.page) await this.audit(label);
  }

  /**
   * Every pressable on the app's screen must tell a screen reader what it is and what it does:
   * a role, and a name (its visible text or a label), and stand at least 48×48 for a finger.
   * What lacks one is noted as a finding.
   */
  private async audit(screen: string): Promise<void> {
    const problems = await this.page
      .evaluate(() => {
        const found: string[] = [];
        const describeEl = (el: Element) => {
          const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? '';
          return text ? `"${text}"` : el.outerHTML.slice(0, 120);
        };
        const visible = (el: Element) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const nameOf = (el: Element) =>
          (el.getAttribute('aria-label') ?? '').trim() ||
          ((el as HTMLElement).innerText ?? '').trim() ||
          [...el.querySelectorAll('img[alt], [role="img"][aria-label]')].map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label')).join('').trim();
        for (const el of document.querySelectorAll('[tabindex="0"]')) {
          if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
          const tag = el.tagName.toLowerCase();
          if (tag === 'input' || tag === 'textarea' || tag === 'a' || tag === 'button') continue;
          const role = el.getAttribute('role');
          if (!role) found.push(`pressable without a role: ${describeEl(el)}`);
        }
        for (const el of document.querySelectorAll('[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],a[href],button')) {
          if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
          if (!nameOf(el)) found.push(`${el.getAttribute('role') ?? el.tagName.toLowerCase()} without a name: ${describeEl(el)}`);
        }
        // A finger needs 48×48: a smaller drawing reaches it with its own box (a hit slop does
        // not reach beyond the drawing on the web build).
        for (const el of document.querySelectorAll('[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],a[href],button')) {
          if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
          const box = el.getBoundingClientRect();
          if (box.width < 47.5 || box.height < 47.5) {
            found.push(`pressable smaller than 48×48 (${Math.round(box.width)}×${Math.round(box.height)}): "${nameOf(el).slice(0, 40)}"`);
          }
        }
        for (const el of document.querySelectorAll('input, textarea')) {
          if (!visible(el) || (el as HTMLInputElement).type === 'hidden') continue;
          if (!(el.getAttribute('aria-label') ?? '').trim() && !(el as HTMLInputElement).labels?.length) {
            found.push(`text field without a label (placeholder "${el.getAttribute('placeholder') ?? ''}")`);
          }
        }
        return found;
      })
      .catch(() => [] as string[]);
    const offBrand = await this.page
      .evaluate(() => {
        const found: string[] = [];
        for (const el of document.querySelectorAll('div[dir="auto"], input, textarea')) {
          const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
          const box = el.getBoundingClientRect();
          if ((!own && el.tagName === 'DIV') || box.width === 0) continue;
          const family = getComputedStyle(el).fontFamily;
          if (!/Fredoka|Quicksand|ionicons/i.test(family)) {
            const text = (el.tagName === 'DIV' ? (el as HTMLElement).innerText : (el as HTMLInputElement).value || `(field ${el.getAttribute('aria-label')})`).trim();
            found.push(`"${text.replace(/\s+/g, ' ').slice(0, 50)}" in ${family}`);
          }
        }
        return found;
      })
      .catch(() => [] as string[]);
    for (const note of offBrand) this.note(screen, note, this.fontNotes);
    for (const problem of problems) this.note(`screen ${screen}`, problem);
    await this.axe(screen);
  }

  /**
   * A real accessibility engine on the screen as shown: a serious or critical violation is a
   * finding, and fails the journey at its end. Every violation, of any impact, is also written to
   * the screenshots' folder (axe.json) for a person to read.
   */
  private async axe(screen: string): Promise<void> {
    let results;
    try {
      results = await new AxeBuilder({ page: this.page }).analyze();
    } catch {
      // A page that went away while it was read has no screen left to check.
      return;
    }
    for (const violation of results.violations) {
      const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
      const elements = violation.nodes.slice(0, 3).map((node) => `${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`);
      this.axeReport.push({ journey: this.name, screen, id: violation.id, impact: violation.impact ?? null, help: violation.help, nodes: violation.nodes.length, targets, elements });
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const problem = `axe ${violation.id} (${violation.impact}): ${violation.help}; ${violation.nodes.length} element(s), e.g. ${targets[0] ?? '?'}`;
      this.note(`screen ${screen}`, problem);
    }
  }

  /** The order id and token of the order screen that shows. */
  async orderOnScreen(): Promise<{ id: string; token: string }> {
    await this.page.waitForURL(/\/order\/\d+/, { timeout: WAIT_MS }).catch(() => this.fail('the order screen\'s address /order/ID'));
    const url = new URL(this.page.url());
    const id = /\/order\/(\d+)/.exec(url.pathname)![1];
    return { id, token: url.searchParams.get('token') ?? '' };
  }

  /**
   * Presses the order screen's pay button, decides on the payment page that opens beside the
   * app, and closes that page, as a shopper closes the browser to come back to the app.
   */
  async pay(button: 'Pagar ahora' | 'Intentar de nuevo', decision: 'Aprobar pago' | 'Rechazar pago'): Promise<void> {
    const opened = this.context.waitForEvent('page', { timeout: WAIT_MS });
    const windows = this.context.pages().length;
    await this.press(button);
    const gateway = await opened.catch(() => this.fail(`"${button}" to open the payment page`));
    // While the payment window opens the button is busy, and a second press opens no second one.
    const control = this.control(button);
    if ((await control.getAttribute('aria-busy').catch(() => null)) !== 'true') {
      await this.fail(`"${button}" busy while the payment window opens`);
    }
    await control.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await this.page.waitForTimeout(500);
    if (this.context.pages().length !== windows + 1) {
      await this.fail(`one payment window, not ${this.context.pages().length - windows}`);
    }
    await gateway.waitForLoadState();
    await this.press(decision, 'button', gateway);
    await this.see(decision === 'Aprobar pago' ? /^Pago aprobado\./ : /^Pago rechazado\./, gateway);
    await this.shot(decision === 'Aprobar pago' ? 'payment-approved' : 'payment-rejected', gateway);
    await gateway.close();
    await this.page.bringToFront();
  }

  /** The shop's staff panel in a second page of the same browser, signed in once. */
  async staff(): Promise<StaffPanel> {
    if (!this.staffPage) {
      const page = await this.context.newPage();
      const panel = new StaffPanel(this, page);
      await panel.signIn();
      this.staffPage = panel;
    }
    await this.staffPage.page.bringToFront();
    return this.staffPage;
  }

  /** Back to the app's page after working in the staff panel. */
  async backToApp(): Promise<void> {
    await this.page.bringToFront();
  }
}

/** The staff panel of the shop server, driven through its forms. */
export class StaffPanel {
  constructor(
    private readonly j: JourneyContext,
    readonly page: Page,
  ) {}

  async signIn(): Promise<void> {
    await this.page.goto(`${this.j.shop.url}/admin/login`);
    await this.j.fill('Clave del personal', this.j.shop.staffPassword, this.page);
    await this.j.press('Entrar', 'button', this.page);
    await this.j.see('Panel de la tienda', this.page);
  }

  private async reopen(): Promise<void> {
    await this.page.bringToFront();
    await this.page.goto(`${this.j.shop.url}/admin`);
  }

  private async done(flash: string): Promise<void> {
    await this.j.see(flash, this.page);
  }

  async pauseStore(title: string, message: string): Promise<void> {
    await this.reopen();
    await this.j.fill('Título del aviso', title, this.page);
    await this.j.fill('Mensaje para los clientes', message, this.page);
    await this.j.press('Pausar tienda', 'button', this.page);
    await this.done('La tienda quedó pausada.');
  }

  async resumeStore(): Promise<void> {
    await this.reopen();
    await this.j.press('Reanudar tienda', 'button', this.page);
    await this.done('La tienda vuelve a recibir pedidos.');
  }

  /** At a phone's width each order is a card: its state and its actions stand inside the screen. */
  async expectOrderCard(id: string, state: string, action: string): Promise<void> {
    await this.reopen();
    await this.j.see(state, this.page);
    const button = this.page.getByRole('button', { name: `${action} el pedido #${id}` });
    const box = await button.boundingBox().catch(() => null);
    const width = this.page.viewportSize()?.width ?? 0;
    if (!box || box.x < 0 || box.x + box.width > width) {
      await this.j.fail(`"${action}" of order #${id} inside the ${width}-wide screen`, this.page);
    }
    await button.scrollIntoViewIfNeeded().catch(() => undefined);
    await this.j.shot('staff-orders', this.page);
  }

  async moveOrder(id: string, action: 'Marcar en camino' | 'Marcar entregado'): Promise<void> {
    await this.reopen();
    await this.j.press(`${action} el pedido #${id}`, 'button', this.page);
    await this.done('Pedido actualizado.');
  }

  async postNotice(customer: string, title: string, body: string): Promise<void> {
    await this.reopen();
    await this.j.fill('Cliente (correo o celular)', customer, this.page);
    await this.j.fill('Título', title, this.page);
    await this.j.fill('Mensaje', body, this.page);
    await this.j.press('Enviar aviso', 'button', this.page);
    await this.done('Aviso enviado.');
  }

  async publishVersion(code: number, version: string, notes: string): Promise<void> {
    await this.reopen();
    await this.j.fill('Código de versión', String(code), this.page);
    await this.j.fill('Nombre de la versión', version, this.page);
    await this.j.fill('Notas', notes, this.page);
    await this.j.press('Publicar versión', 'button', this.page);
    await this.done('Versión publicada.');
  }

  /**
   * The six-digit code of the newest mail to an address. The panel lists the mail with its code
   * blanked out; the code itself comes from the outbox's JSON, which gives it on test runs only.
   */
  async resetCode(email: string): Promise<string> {
    await this.reopen();
    const row = this.page.getByRole('row').filter({ hasText: email }).first();
    const text = await row.innerText({ timeout: 15_000 }).catch(() => '');
    if (!text.includes('Tu código de Morvela es ······')) {
      return this.j.fail(`a mail to ${email} in "Correos enviados" with its code hidden`, this.page);
    }
    await row.scrollIntoViewIfNeeded().catch(() => undefined);
    const answer = await fetch(`${this.j.shop.url}/admin/api/outbox?email=${encodeURIComponent(email)}`, {
      headers: { 'X-Staff-Password': this.j.shop.staffPassword },
    }).then((r) => r.json() as Promise<{ data?: { code: string | null }[] }>);
    const code = answer.data?.find((mail) => mail.code)?.code;
    if (!code) return this.j.fail(`the outbox's JSON to give the code mailed to ${email}`, this.page);
    return code;
  }
}

export async function newJourneyContext(
  browser: Browser,
  name: string,
  appUrl: string,
  shop: Shop,
): Promise<JourneyContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  const page = await context.newPage();
  return new JourneyContext(name, context, page, appUrl, shop);
}
