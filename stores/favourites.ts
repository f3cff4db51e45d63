// The customer's favourite desserts: product ids kept on this phone only, never sent anywhere.
// One list for the whole app, so every heart and the home's chip follow a change at once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

import type { Id } from '@/backend';

import { changeQueue } from './change-queue';
import { FAVOURITES_KEY } from '@/lib/kept-keys';

export const FAVOURITES_KEPT = 50;

const NONE: readonly Id[] = [];

// Newest first. `null` until the phone's copy has been read.
let current: readonly Id[] | null = null;
let reading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const isId = (value: unknown): value is Id =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

function parse(text: string | null): Id[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return [...new Set(value.filter(isId))].slice(0, FAVOURITES_KEPT);
  } catch {
    return [];
  }
}

function set(next: readonly Id[]): void {
  // The one empty list, so that reading none changes nothing on screen.
  current = next.length > 0 ? next : NONE;
  for (const listener of listeners) listener();
}

function read(): Promise<void> {
  reading ??= AsyncStorage.getItem(FAVOURITES_KEY)
    .then(parse, () => [])
    .then((ids) => {
      // A change made while the read ran is newer than the copy read.
      if (current === null) set(ids);
    });
  return reading;
}

const writes = changeQueue();

function save(next: readonly Id[]): void {
  set(next);
  const text = JSON.stringify(next);
  void writes.run(() => AsyncStorage.setItem(FAVOURITES_KEY, text));
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => current ?? NONE;

/** The favourite product ids, newest first; empty until the phone's copy is read. */
export function useFavourites(): readonly Id[] {
  const ids = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    void read();
  }, []);
  return ids;
}

export type ToggleResult = 'added' | 'removed' | 'full';

/** Adds or removes a product; refuses a new one past the limit rather than drop an older one. */
export async function toggleFavourite(id: Id): Promise<ToggleResult> {
  await read();
  const ids = current ?? NONE;
  if (ids.includes(id)) {
    save(ids.filter((kept) => kept !== id));
    return 'removed';
  }
  if (ids.length >= FAVOURITES_KEPT) return 'full';
  save([id, ...ids]);
  return 'added';
}

/** Drops the favourites that a full menu no longer has; the menu must be the shop's own answer. */
export function keepOnlyFavourites(onMenu: ReadonlySet<Id>): void {
  if (current === null) return;
  const left = current.filter((id) => onMenu.has(id));
  if (left.length !== current.length) save(left);
}

/** Settles once every change so far is written. */
export const favouritesSaved = (): Promise<void> => writes.done();

/** Forgets what was read, as a new start of the app does; for tests. */
export function restartFavourites(): void {
  current = null;
  reading = null;
}
