// Shared steps of the account screen tests (not a test file itself).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { request as httpRequest } from 'node:http';

import { act } from 'expo-router/testing-library';

import { setApiToken } from '@/backend';

import { settled } from '../support/settle';

// Kept before renderRouter swaps in its fake clock.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits until `check` passes. renderRouter runs the app on fake timers, and a wait on the
 * fake clock never gives the shop server's answers time to arrive, so this one sleeps on
 * the real clock and moves the fake one along with it.
 */
export async function until<T>(check: () => T, timeoutMs = 10000): Promise<T> {
  // What the last render or press set going lands first, even when the check already passes.
  await settled();
  for (let waited = 0; ; waited += 20) {
    try {
      return check();
    } catch (error) {
      if (waited >= timeoutMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 20));
      jest.advanceTimersByTime(20);
    });
  }
}

/** Lets `ms` pass on the real clock, and on the router's fake one with it. */
export const pause = (ms: number): Promise<void> =>
  act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, ms));
    jest.advanceTimersByTime(ms);
  });

export type SentRequest = { method: string; path: string; body: unknown };

// Every test starts signed out with nothing kept on the phone.
export async function freshPhone(): Promise<void> {
  setApiToken(null);
  await AsyncStorage.clear();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
}

// The app's requests go over node:http: undici's streams stall in this test environment
// once the router has been rendered. The client reads only the status and the text.
function send(url: URL, init: RequestInit | undefined, body: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const req = httpRequest(url, { method: init?.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status, ok: status >= 200 && status <= 299, text: async () => text } as Response);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body || undefined);
  });
}

// Records what the app sends into `sent`; every request still reaches the shop server.
export function watchRequests(sent: SentRequest[] = []): SentRequest[] {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    const body = typeof init?.body === 'string' ? init.body : '';
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, '') + url.search,
      body: body ? JSON.parse(body) : undefined,
    });
    return send(url, init, body);
  });
  return sent;
}

/**
 * The account screen tests' common set-up: each test starts on a fresh phone with its
 * requests recorded in the returned list, emptied before every test. Call at file level.
 */
export function withWatchedRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  // Each test talks to the real shop server, often several round trips.
  jest.setTimeout(30000);
  beforeEach(async () => {
    await freshPhone();
    sent.length = 0;
    watchRequests(sent);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return sent;
}

export const sentTo = (sent: SentRequest[], method: string, path: string) =>
  sent.filter((r) => r.method === method && r.path === path);
