// The home's menu: its four requests, the first of them started as the bundle runs, and the last
// menu of "Todo" kept on the phone so that a later start shows it at once.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  api,
  isObject,
  listOf,
  promotionsWithImage,
  type Category,
  type Product,
  type Promotion,
  type StoreStatus,
} from '@/backend';
import { afterPaint } from '@/lib/after-first-paint';
import { MENU_KEY } from '@/lib/kept-keys';

export type Menu = {
  status: StoreStatus;
  promotions: Promotion[];
  categories: Category[];
  products: Product[];
};

/** The four answers of one load, for a category slug ("" for all products). */
export async function loadMenu(slug: string): Promise<Menu> {
  const [status, promotions, categories, products] = await Promise.all([
    api.storeStatus(),
    api.promotions(),
    api.categories(),
    api.products(slug),
  ]);
  return {
    status: status ?? {},
    promotions: promotionsWithImage(listOf<Promotion>(promotions)),
    categories: listOf<Category>(categories),
    products: listOf<Product>(products),
  };
}

/** A load under way or ended: `settled` is filled in once it has. */
export type Started = {
  answer: Promise<Menu>;
  settled: { menu: Menu } | { failure: unknown } | null;
};

function start(load: () => Promise<Menu>): Started {
  const started: Started = { answer: load(), settled: null };
  started.answer.then(
    (menu) => {
      started.settled = { menu };
    },
    (failure: unknown) => {
      started.settled = { failure };
    },
  );
  return started;
}

function readKept(text: string | null): Menu | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || !isObject(value.status)) return null;
    const { promotions, categories, products } = value;
    if (![promotions, categories, products].every(Array.isArray)) return null;
    return {
      status: value.status,
      promotions: listOf<Promotion>(promotions),
      categories: listOf<Category>(categories),
      products: listOf<Product>(products),
    };
  } catch {
    return null;
  }
}

// Started once, when the app's bundle runs; the home takes each once and then they are gone.
let early: { fresh: Started; kept: Started } | null = null;

/** Starts the home's first load and the read of the kept menu, before anything is drawn. */
export function startMenuEarly(): void {
  early ??= {
    fresh: start(() => loadMenu('')),
    kept: start(async () => {
      const kept = readKept(await AsyncStorage.getItem(MENU_KEY));
      if (!kept) throw new Error('no kept menu');
      return kept;
    }),
  };
}

/** The early load and kept menu, for the home's first load only; later loads ask anew. */
export function takeEarlyMenu(): { fresh: Started; kept: Started } {
  startMenuEarly();
  const taken = early as { fresh: Started; kept: Started };
  early = null;
  return taken;
}

/**
 * Keeps the menu of "Todo" for the next start; a failure to keep it changes nothing. The write
 * waits for the frame that shows the menu: a thousand products are a quarter of a megabyte of
 * text, and the web build's storage writes it at once.
 */
export function keepMenu(menu: Menu): void {
  afterPaint(() => {
    AsyncStorage.setItem(MENU_KEY, JSON.stringify(menu)).catch(() => undefined);
  });
}
