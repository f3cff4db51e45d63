// Sets the app's time limit for a request, for tests that need a short one.
import { settings } from '@/lib/config';

// The settings object is the app's own: put the build's limit back after each test.
export function limitRequestsTo(ms: number): void {
  (settings as { requestTimeoutMs: number }).requestTimeoutMs = ms;
}

/** A fetch that answers `{}` after `ms`, unless the request is aborted first, as a slow server. */
export const answerAfter =
  (ms: number) =>
  (_input: unknown, init?: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const late = setTimeout(() => resolve(new Response('{}', { status: 200 })), ms);
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(late);
        reject(new Error('aborted'));
      });
    });
// The same for the calls that create something.
export function limitCreatesTo(ms: number): void {
  (settings as { createTimeoutMs: number }).createTimeoutMs = ms;
}
