// Runs in every app test file once jest's hooks exist: each test ends with the app settled and
// unmounted, and fails if anything logged an error that nobody expected.
/* eslint-disable no-console -- this file stands guard over console.error */
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'node:util';

import { settled } from './support/settle';

// A finder's default 1 s is shorter than the first render of the route tree on a machine without
// jest's transform cache (every screen is transformed then); below the 20 s test timeout.
configure({ asyncUtilTimeout: 15000 });

const logged: string[] = [];

function recordError(...args: unknown[]): void {
  const text = format(...args);
  // Where the error came from, for the failure message; the first line is this function.
  const from = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
  logged.push(`${text}\n${from}`);
}

function failOnLogged(): void {
  if (logged.length === 0) return;
  const errors = logged.splice(0);
  throw new Error(`console.error was called ${errors.length} time(s):\n\n${errors.join('\n\n')}`);
}

const original = console.error;
console.error = recordError;

beforeEach(() => {
  // A test that spied on console.error and never restored it must not hide the next test's errors.
  console.error = recordError;
});

// Registered before the testing library's own clean-up (which test files load later), so it runs
// first: answers already on their way land inside act() while the tree is still there, then the
// tree goes before any later hook can let another answer in.
afterEach(async () => {
  await settled();
  await cleanupAsync();
  failOnLogged();
});

// Errors from before the first test reach its check above; this takes those after the last one.
// The test file's own afterAll hooks run after this one, so what they log is printed as usual.
afterAll(() => {
  console.error = original;
  failOnLogged();
});
