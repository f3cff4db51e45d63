// The web build's store address comes from the environment of each build: the bundler's cache
// must not carry an earlier build's address into the next one.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { filesUnder } from '../support/files-under';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '../..');
const scripts = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts as Record<
  string,
  string
>;

const bundleText = (dir: string): string =>
  filesUnder(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');

describe('npm run export:web', () => {
  const out = mkdtempSync(join(tmpdir(), 'morvela-web-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // The script as package.json has it, only writing into a folder of the test's own.
  const build = async (storeUrl: string): Promise<{ bundle: string; page: string }> => {
    const command = scripts['export:web'].replaceAll('dist-web', out);
    await run('sh', ['-c', command], {
      cwd: ROOT,
      env: { ...process.env, MORVELA_STORE_URL: storeUrl },
      maxBuffer: 64 * 1024 * 1024,
    });
    return { bundle: bundleText(out), page: readFileSync(join(out, 'index.html'), 'utf8') };
  };

  it('builds each time with the store address it is given', async () => {
    for (const [storeUrl, other] of [
      ['http://127.0.0.1:8801', 'http://127.0.0.1:8802'],
      ['http://127.0.0.1:8802', 'http://127.0.0.1:8801'],
    ]) {
      const { bundle, page } = await build(storeUrl);
      // Booleans: a failure would print the whole bundle otherwise.
      expect({ given: bundle.includes(storeUrl), earlier: bundle.includes(other) }).toEqual({
        given: true,
        earlier: false,
      });
      expect(page).toContain(`rel="preconnect" href="${storeUrl}"`);
    }
  }, 600_000);
});
