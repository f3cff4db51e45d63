// A short list of small secrets, newest first, kept one value per entry beside a compact index
// of ids and slot numbers: the secure store advises against values past 2,048 bytes, and one
// value holding the whole list (ten orders with long tokens) passes that.
//
// An entry whose write fails stays in memory for the rest of the run, so what was just kept is
// there all the same until the app restarts.
import { deleteSecret, readSecret, writeSecret } from '@/platform/secret-store';

import { changeQueue } from './change-queue';

/** The secure store's advice for one value, in bytes. */
const SECRET_VALUE_MAX = 2048;
// Backend ids are short; a longer one is not kept, which bounds the index.
const ID_MAX = 64;

const utf8 = new TextEncoder();

type Slot = [id: string, slot: number];

export type SecretSlots = {
  /** Ids, newest first. */
  ids: () => Promise<string[]>;
  /** Every entry's value, newest first. */
  values: () => Promise<string[]>;
  read: (id: string) => Promise<string | null>;
  /**
   * Keeps a value as the newest; the oldest past `kept` give way. One that would pass the
   * store's advice (or an id too long for the index) is not kept.
   */
  put: (id: string, value: string) => void;
  remove: (ids: readonly string[]) => Promise<void>;
  /** Runs after every change asked before it, and reads wait for it. */
  change: (work: () => Promise<void>) => Promise<void>;
};

export function secretSlots(indexKey: string, kept: number): SecretSlots {
  const slotKey = (slot: number) => `${indexKey}.${slot}`;
  // Written but not yet known to be on the phone, newest last.
  const unsaved = new Map<string, string>();
  const changes = changeQueue();

  const parseIndex = (text: string | null): Slot[] => {
    try {
      const value: unknown = JSON.parse(text ?? '[]');
      if (!Array.isArray(value)) return [];
      const ids = new Set<string>();
      const slots = new Set<number>();
      return value.filter((entry): entry is Slot => {
        if (!Array.isArray(entry) || entry.length !== 2) return false;
        const [id, slot] = entry as unknown[];
        const fits =
          typeof id === 'string' &&
          id !== '' &&
          id.length <= ID_MAX &&
          Number.isInteger(slot) &&
          (slot as number) >= 0 &&
          (slot as number) <= kept &&
          !ids.has(id) &&
          !slots.has(slot as number);
        if (fits) {
          ids.add(id);
          slots.add(slot as number);
        }
        return fits;
      });
    } catch {
      return [];
    }
  };

  // A read that fails throws: a change must not write over an index it could not read.
  const index = async (): Promise<Slot[]> => parseIndex(await readSecret(indexKey));

  // The slot's value carries its id, so a slot reused under a stale index is never misread.
  const readSlot = async ([id, slot]: Slot): Promise<string | null> => {
    try {
      const value: unknown = JSON.parse((await readSecret(slotKey(slot))) ?? 'null');
      return Array.isArray(value) && value[0] === id && typeof value[1] === 'string'
        ? value[1]
        : null;
    } catch {
      return null;
    }
  };

  const savedIndex = async (): Promise<Slot[]> => {
    try {
      return await index();
    } catch {
      return [];
    }
  };

  // Newest first: what is only in memory, then what the phone holds.
  const entries = async (): Promise<[string, () => Promise<string | null>][]> => {
    await changes.done();
    const inMemory = [...unsaved].reverse();
    const saved = (await savedIndex()).filter(([id]) => !unsaved.has(id));
    return [
      ...inMemory.map(([id, value]): [string, () => Promise<string | null>] => [
        id,
        async () => value,
      ]),
      ...saved.map((entry): [string, () => Promise<string | null>] => [
        entry[0],
        () => readSlot(entry),
      ]),
    ].slice(0, kept);
  };

  const write = async (id: string, value: string) => {
    const slots = await index();
    // There is always a free slot (kept + 1 of them): the entry is on the phone before the index
    // names it, and the old index stays right until then.
    let slot = 0;
    while (slots.some(([, taken]) => taken === slot)) slot += 1;
    await writeSecret(slotKey(slot), JSON.stringify([id, value]));
    const newest: Slot = [id, slot];
    const next = [newest, ...slots.filter(([key]) => key !== id)].slice(0, kept);
    await writeSecret(indexKey, JSON.stringify(next));
    for (const [, gone] of slots.filter(([, taken]) => !next.some(([, s]) => s === taken))) {
      await deleteSecret(slotKey(gone)).catch(() => undefined);
    }
  };

  return {
    ids: async () => (await entries()).map(([id]) => id),
    values: async () => {
      const found = await Promise.all((await entries()).map(([, value]) => value()));
      return found.filter((value): value is string => value !== null);
    },
    read: async (id) => {
      const entry = (await entries()).find(([key]) => key === id);
      return entry ? entry[1]() : null;
    },
    put: (id, value) => {
      const stored = JSON.stringify([id, value]);
      if (id === '' || id.length > ID_MAX || utf8.encode(stored).length > SECRET_VALUE_MAX) return;
      unsaved.delete(id);
      unsaved.set(id, value);
      void changes.run(async () => {
        await write(id, value);
        // A newer value for the same id may have come meanwhile; it is written in its own turn.
        if (unsaved.get(id) === value) unsaved.delete(id);
      });
    },
    remove: (ids) => {
      for (const id of ids) unsaved.delete(id);
      return changes.run(async () => {
        const slots = await index();
        const next = slots.filter(([id]) => !ids.includes(id));
        if (next.length === slots.length) return;
        await writeSecret(indexKey, JSON.stringify(next));
        for (const [, slot] of slots.filter(([id]) => ids.includes(id))) {
          await deleteSecret(slotKey(slot)).catch(() => undefined);
        }
      });
    },
    change: (work) => changes.run(work),
  };
}
