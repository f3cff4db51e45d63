// Lighthouse's mobile profile (simulated slow 4G, 4× slower CPU) on a served
// web build, through its command line with the same Chromium as the rest of
// the bench. Every run gets a fresh browser profile: a cold cache.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** One Lighthouse run of `url`: scores out of 100 and the paint and blocking figures in ms. */
export async function lighthouseRun(root, url, chromePath) {
  const dir = mkdtempSync(join(os.tmpdir(), 'morvela-lighthouse-'));
  const report = join(dir, 'report.json');
  try {
    await new Promise((resolve, reject) => {
      const child = spawn(
        join(root, 'node_modules', '.bin', 'lighthouse'),
        [
          url,
          '--form-factor=mobile',
          `--only-categories=${CATEGORIES.join(',')}`,
          '--chrome-flags=--headless=new --no-sandbox',
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
        ],
        { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.stderr.on('data', (c) => (out += c));
      child.on('exit', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`lighthouse ${url} failed:\n${out.slice(-2000)}`)),
      );
    });
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    if (lhr.runtimeError) throw new Error(`lighthouse ${url}: ${lhr.runtimeError.message}`);
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const ms = (id) => lhr.audits[id]?.numericValue ?? null;
    const lcpElement =
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      lcpElement: lcpElement ? lcpElement.slice(0, 120) : null,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
