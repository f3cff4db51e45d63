// Fails a test when anything logged an error that nobody expected: console.error is recorded
// for the whole file, and each test's records are thrown at its end. A test that expects an error
// spies on console.error itself.
/* eslint-disable no-console -- this file stands guard over console.error */
import { format } from 'node:util';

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

/** Installs the guard; `beforeCheck` runs at each test's end, before its records are read. */
export function guardConsoleError(beforeCheck: () => Promise<void> = async () => undefined) {
  const original = console.error;
  console.error = recordError;

  beforeEach(() => {
    // A test that spied on console.error and never restored it must not hide the next test's errors.
    console.error = recordError;
  });

  afterEach(async () => {
    await beforeCheck();
    failOnLogged();
  });

  // Errors from before the first test reach its check above; this takes those after the last one.
  // The test file's own afterAll hooks run after this one, so what they log is printed as usual.
  afterAll(() => {
    console.error = original;
    failOnLogged();
  });
}
