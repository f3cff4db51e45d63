// Sets the app's time limit for a request, for tests that need a short one.
import { settings } from '@/platform/settings';

// The settings object is the app's own: put the build's limit back after each test.
export function limitRequestsTo(ms: number): void {
  (settings as { requestTimeoutMs: number }).requestTimeoutMs = ms;
}

// The same for the calls that create something.
export function limitCreatesTo(ms: number): void {
  (settings as { createTimeoutMs: number }).createTimeoutMs = ms;
}
