#!/usr/bin/env node
// The shop server's menu under load: requests per second for the 1,000-product list at 50 open
// connections (brotli asked, as a browser does), the list kept until the menu changes against
// the list rebuilt on every request (MENU_CACHE=0), alternating, in one run.
// node bench/menu-throughput.mjs [--seconds N] [--record]   (npm run bench:menu; npm run bench has it as a row)
import { appendFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Pool } from 'undici';

import { MENU_SIZE, startShop } from './shop.mjs';

const CONNECTIONS = 50;
const ROUNDS = 3;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Keeps CONNECTIONS requests open for `seconds`; requests per second and the 99th percentile. */
async function load(url, seconds) {
  const pool = new Pool(url, { connections: CONNECTIONS, pipelining: 1 });
  const latencies = [];
  const end = Date.now() + seconds * 1000;
  let failures = 0;
  const worker = async () => {
    while (Date.now() < end) {
      const started = performance.now();
      try {
        const answer = await pool.request({
          path: '/api/v1/products',
          method: 'GET',
          headers: { accept: 'application/json', 'accept-encoding': 'br, gzip' },
        });
        await answer.body.dump({ limit: Infinity });
        if (answer.statusCode !== 200) failures += 1;
        else latencies.push(performance.now() - started);
      } catch {
        failures += 1;
      }
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - began) / 1000;
  await pool.close();
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? Infinity,
    failures,
  };
}

/** Both servers started side by side, measured in turns; medians of ROUNDS turns each. */
export async function menuThroughput(root, { seconds = 5 } = {}) {
  // The load comes from one address: the per-address connection cap is raised above it.
  const open = { MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 4) };
  const kept = await startShop(root, open);
  const rebuilt = await startShop(root, { ...open, MENU_CACHE: '0' });
  try {
    // One short warm-up of each, not kept: the first requests compile the server's code.
    await load(kept.url, 1);
    await load(rebuilt.url, 1);
    const runs = { kept: [], rebuilt: [] };
    for (let i = 0; i < ROUNDS; i += 1) {
      runs.rebuilt.push(await load(rebuilt.url, seconds));
      runs.kept.push(await load(kept.url, seconds));
    }
    const summary = (list) => ({
      rps: median(list.map((r) => r.rps)),
      p99: median(list.map((r) => r.p99)),
      failures: list.reduce((n, r) => n + r.failures, 0),
    });
    return { kept: summary(runs.kept), rebuilt: summary(runs.rebuilt), products: kept.products.length };
  } finally {
    await kept.close();
    await rebuilt.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const flag = process.argv.indexOf('--seconds');
  const seconds = flag >= 0 ? Number(process.argv[flag + 1]) || 5 : 5;
  const result = await menuThroughput(root, { seconds });
  const line = (name, r) => `- ${name}: ${r.rps.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms, ${r.failures} failed`;
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  const text = [
    `Menu of ${result.products} products (seeded with ${MENU_SIZE}), ${CONNECTIONS} connections, brotli asked, medians of ${ROUNDS} alternating turns of ${seconds} s; ${os.cpus().length} cores, load ${one} ${five} ${fifteen}, Node ${process.version}:`,
    '',
    line('kept until the menu changes', result.kept),
    line('rebuilt on every request (MENU_CACHE=0)', result.rebuilt),
    `- ratio: ${(result.kept.rps / result.rebuilt.rps).toFixed(1)}`,
  ].join('\n');
  console.log(text);
  if (process.argv.includes('--record')) {
    const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    appendFileSync(join(root, 'bench', 'RESULTS.md'), `\n### Menu throughput, ${when}\n\n${text}\n`);
  }
}
