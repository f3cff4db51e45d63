// Browser journeys: the web build in headless Chromium against a fresh shop server.
// `npm run e2e` runs all; `npx tsx e2e/run.ts <part of a name>…` runs some. E2E_VERBOSE=1 prints
// each step as it starts; E2E_FONTS=1 lists texts drawn outside the shop's font families.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  SHOTS,
  StepFailure,
  buildWeb,
  findChromium,
  newJourneyContext,
  serveStatic,
  startShop,
  type AxeFinding,
  type Journey,
} from './harness';
import { journeys } from './journeys';

// Every wait inside a journey has its own limit; this one only ends a journey that hangs.
const JOURNEY_LIMIT_MS = 4 * 60_000;

// What the accessibility engine found on every screen of the run, of any impact.
const axeReport: AxeFinding[] = [];

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const selected = only.length ? journeys.filter((j) => only.some((o) => j.name.includes(o))) : journeys;
  fs.rmSync(SHOTS, { recursive: true, force: true });

  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-e2e-web-'));
  // The web build's address first: the shop server links its payment page back to it.
  const site = await serveStatic(webDir);
  const shop = await startShop({ APP_WEB_URL: site.url });
  let passed = 0;
  let failed = 0;
  const closers: (() => unknown)[] = [site.close, () => shop.process.kill('SIGTERM')];
  // An interrupted run still stops its server.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      shop.process.kill('SIGTERM');
      process.exit(130);
    });
  }
  try {
    console.log(`shop server: ${shop.url}`);
    await buildWeb(shop.url, webDir);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    closers.push(() => browser.close());

    for (const journey of selected) {
      if (await runJourney(journey, browser, site.url, shop)) passed += 1;
      else failed += 1;
    }
  } finally {
    for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => undefined);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
  fs.mkdirSync(SHOTS, { recursive: true });
  fs.writeFileSync(path.join(SHOTS, 'axe.json'), `${JSON.stringify(axeReport, null, 2)}\n`);
  console.log(`screenshots: ${SHOTS} (every accessibility finding in axe.json)`);
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

async function runJourney(
  journey: Journey,
  browser: import('playwright-core').Browser,
  appUrl: string,
  shop: Awaited<ReturnType<typeof startShop>>,
): Promise<boolean> {
  const j = await newJourneyContext(browser, journey.name, appUrl, shop);
  try {
    let timer: NodeJS.Timeout | undefined;
    const stuck = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the journey was still running after ${JOURNEY_LIMIT_MS / 60_000} minutes`)), JOURNEY_LIMIT_MS);
    });
    await Promise.race([journey.run(j), stuck]).finally(() => clearTimeout(timer));
    if (j.findings.length === 0) {
      console.log(`ok   ${journey.name}`);
      return true;
    }
    console.log(`FAIL ${journey.name}: every step passed, but a screen reader would miss something`);
    printFindings(j.findings);
    return false;
  } catch (error) {
    console.log(`FAIL ${journey.name}`);
    printFindings(j.findings);
    if (error instanceof StepFailure) {
      console.log(`  step: ${error.step}\n  expected: ${error.expected}\n  page shows:\n${indent(error.visible)}`);
    } else {
      console.log(`  step: ${j.stepName}\n  error: ${(error as Error).message}`);
      console.log(`  page shows:\n${indent(await j.visibleText())}`);
    }
    await j.shot('failure').catch(() => undefined);
    return false;
  } finally {
    if (process.env.E2E_FONTS) for (const note of j.fontNotes) console.log(`  font: ${note}`);
    axeReport.push(...j.axeReport);
    await j.context.close().catch(() => undefined);
  }
}

function printFindings(findings: string[]): void {
  for (const finding of findings) console.log(`  a11y: ${finding}`);
}

const indent = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, 60)
    .map((line) => `    ${line}`)
    .join('\n');

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
