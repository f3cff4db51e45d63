/*
 * Runs the Babel plugin on small snippets and on the installed router file, and checks that
 * equality tests made with localeCompare become plain comparisons. Anything else, such as an
 * ordering, a call with locales or another file, must come out unchanged.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../platform/router/babel-plain-compare.js');

/**
 * Resolved to the real installed path, because the plugin decides by filename whether to act.
 */
const ROUTER_FILE = require.resolve('expo-router/build/fork/getStateFromPath.js');

/**
 * Ignores the project's own Babel configuration, so that the plugin under test is the only
 * transform behind the output.
 */
const rewrite = (code: string, filename: string): string =>
  transformSync(code, { filename, plugins: [plugin], babelrc: false, configFile: false })!.code!;

describe('the route-name comparison rewrite', () => {
  it.each([
    ['a difference test', ROUTER_FILE, 'x = a[i].localeCompare(b[i]) !== 0;', 'x = a[i] !== b[i];'],
    ['a sameness test', ROUTER_FILE, 'x = a.localeCompare(b) === 0;', 'x = a === b;'],
    // An ordering needs the collator: left as it is.
    ['an ordering', ROUTER_FILE, 'x = a.localeCompare(b) < 0;', 'x = a.localeCompare(b) < 0;'],
    [
      'a call with locales',
      ROUTER_FILE,
      "x = a.localeCompare(b, 'es') !== 0;",
      "x = a.localeCompare(b, 'es') !== 0;",
    ],
    [
      'another file',
      '/app/node_modules/other/getStateFromPath.js',
      'x = a.localeCompare(b) !== 0;',
      'x = a.localeCompare(b) !== 0;',
    ],
  ])('%s', (_case, filename, code, expected) => {
    expect(rewrite(code, filename)).toBe(expected);
  });

  it('leaves no sameness test by collator in the installed router', () => {
    const source = readFileSync(ROUTER_FILE, 'utf8');
    const out = transformSync(source, {
      filename: ROUTER_FILE,
      plugins: [plugin],
      babelrc: false,
      configFile: false,
      comments: false,
    })!.code!;
    // The router's own text still has the test this rewrites; an upgrade that drops it shows here.
    expect(source).toMatch(/\.localeCompare\([^)]*\) !== 0/);
    // Covers both equality forms, with or without spaces; orderings by collator may remain.
    // Comments were dropped from the output so that one quoting the old test cannot match.
    expect(out).not.toMatch(/\.localeCompare\([^)]*\)\s*[!=]==\s*0/);
  });
});
