// Counts attempts per key in a sliding window: sign-ins, registrations, reset mails, orders.
import { isIP } from 'node:net';

// A slot counts until its time is up.
type Slot = { until: number; settled: boolean };

export type LimitKey = { key: string; max: number; clearOnSuccess?: boolean };

/** One attempt that holds a slot under each of its keys until it is settled. */
export type Attempt = {
  /** The attempt failed: its slots stay, counted from now. */
  failed(): void;
  /** The attempt succeeded: its slots go, and so do the earlier failures under the keys that clear. */
  succeeded(): void;
  /** The attempt did what is counted (an account made, an order placed): its slots stay, counted from now. */
  keep(): void;
  /** The attempt was refused before it cost anything: its slots go, nothing else changes. */
  release(): void;
};

const SWEEP_EVERY = 1000;

/**
 * The key of a client address: an IPv4 address as it is, an IPv6 one by its /64, which is what
 * one subscriber is usually given (rotating inside it must not give a client more tries).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  // A dotted IPv4 tail is two groups; only the first four groups are kept, so it never matters.
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * An attempt takes its slots the moment it starts, before any slow check (scrypt), so attempts
 * made side by side cannot all pass the check before the first of them has failed. The table
 * holds at most `maxKeys` keys: a client that claims ever new addresses pushes out the oldest
 * keys instead of growing the server's memory.
 */
export class AttemptLimiter {
  private readonly slots = new Map<string, Slot[]>();
  private calls = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  /** How many keys are held now. */
  get size(): number {
    return this.slots.size;
  }

  private live(key: string): Slot[] {
    const now = this.now();
    // A slot of an attempt still running counts too; one that never settles ages out with the rest.
    const kept = (this.slots.get(key) ?? []).filter((slot) => slot.until > now);
    if (kept.length === 0) this.slots.delete(key);
    else this.slots.set(key, kept);
    return kept;
  }

  private add(key: string, slot: Slot): void {
    const slots = this.live(key);
    if (slots.length === 0) {
      // A new key goes to the end of the table; the oldest keys make room for it.
      for (const oldest of this.slots.keys()) {
        if (this.slots.size < this.maxKeys) break;
        this.slots.delete(oldest);
      }
    }
    slots.push(slot);
    this.slots.set(key, slots);
  }

  private full(keys: LimitKey[]): boolean {
    // Keys that nobody asks about again would otherwise stay until the table is full.
    this.calls += 1;
    if (this.calls % SWEEP_EVERY === 0) for (const key of [...this.slots.keys()]) this.live(key);
    return keys.some(({ key, max }) => this.live(key).length >= max);
  }

  private drop(key: string, gone: (slot: Slot) => boolean): void {
    const rest = (this.slots.get(key) ?? []).filter((slot) => !gone(slot));
    if (rest.length === 0) this.slots.delete(key);
    else this.slots.set(key, rest);
  }

  /** Starts an attempt; `refuse` (a 429 of the caller's) when any of its keys is full. */
  begin(windowMs: number, keys: LimitKey[], refuse: () => Error): Attempt {
    if (this.full(keys)) throw refuse();
    const taken = keys.map((limit) => {
      const slot: Slot = { until: this.now() + windowMs, settled: false };
      this.add(limit.key, slot);
      return { limit, slot };
    });
    let settled = false;
    const settle = (how: 'count' | 'clear' | 'release') => {
      if (settled) return;
      settled = true;
      for (const { limit, slot } of taken) {
        if (how === 'count') {
          slot.settled = true;
          slot.until = this.now() + windowMs;
        } else {
          this.drop(
            limit.key,
            (s) => s === slot || (how === 'clear' && limit.clearOnSuccess === true && s.settled),
          );
        }
      }
    };
    return {
      failed: () => settle('count'),
      keep: () => settle('count'),
      succeeded: () => settle('clear'),
      release: () => settle('release'),
    };
  }

  /** Counts one use under every key (a mail sent) unless a key is full; false when one is. */
  take(windowMs: number, keys: LimitKey[]): boolean {
    if (this.full(keys)) return false;
    for (const { key } of keys) this.add(key, { until: this.now() + windowMs, settled: true });
    return true;
  }
}
