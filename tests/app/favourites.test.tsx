/*
 * Runs the app's own routes against the shop's menu to check that favourites are saved, shown and
 * dropped correctly. A test either presses a heart or writes ids to the phone's storage, then
 * reads the result from the chip, the grid and the stored list. The menu is loaded once and
 * shared, while the favourites store is restarted before each test and storage is cleared after
 * it. Ids have to be written before the home is rendered, and the stored list is read only after
 * pending saves finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { FAVOURITES_KEY } from '@/lib/kept-keys';
import { api, type Product } from '@/backend';
import { favouritesSaved, restartFavourites } from '@/stores/favourites';

import { watchShop } from '../support/shop-watch';
import { gridNames, tallMenuList } from './home-support';

// A busy shared server can take seconds to answer while every test file runs.
configure({ asyncUtilTimeout: 10000 });
// Longer than one full ten-second wait, so a slow answer fails at its own wait, with a useful
// message, before the whole test times out.
jest.setTimeout(30000);

let everything: Product[] = [];
// Asked before the first render: the router's fake timers would stall these requests later.
beforeAll(async () => {
  everything = await api.products();
});

// Clearing storage removes only the phone's copy, so the store itself also has to start over.
beforeEach(restartFavourites);
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

const named = (name: string): Product => {
  const found = everything.find((product) => product.name === name);
  // Tests name products literally. Throwing here reports the missing name, where an undefined
  // product would fail later with a less clear error.
  if (!found) throw new Error(`the demo menu has no "${name}"`);
  return found;
};

async function keepFavourites(ids: number[]) {
  await AsyncStorage.setItem(FAVOURITES_KEY, JSON.stringify(ids));
}

const storedFavourites = async (): Promise<unknown> => {
  // Without this wait, the read could run before the last change was written. A key never written
  // gives null, which stays distinct from a saved empty list.
  await favouritesSaved();
  return JSON.parse((await AsyncStorage.getItem(FAVOURITES_KEY)) ?? 'null');
};

async function renderAt(url: string) {
  const view = renderRouter('./app', { initialUrl: url });
  // The router turns on fake timers; the server's answers take real time.
  jest.useRealTimers();
  return view;
}

async function renderHome() {
  const view = await renderAt('/');
  // The list has to be on screen before its size can be changed below.
  await screen.findByRole('button', { name: '✨ Todo' }, { timeout: 10000 });
  // The list draws only the rows near the screen; a tall one draws every tile.
  fireEvent(tallMenuList(), 'contentSizeChange', 412, 4000);
  return view;
}

/**
 * Gives null when the chip is absent, so tests can assert that it is gone; a getBy lookup would
 * throw.
 */
const favouritesChip = () => screen.queryByRole('button', { name: 'Favoritos' });
/**
 * Gives undefined when a chip declares no selected state, so expecting false demands an explicit
 * false.
 */
const chosen = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

describe('the heart', () => {
  it('on the product screen keeps the product across a restart, and the home shows it under "Favoritos"', async () => {
    const waffle = named('Waffle clásico');
    const first = await renderAt(`/product/${waffle.id}`);
    const heart = await screen.findByRole(
      'checkbox',
      { name: 'Guardar en favoritos' },
      { timeout: 10000 },
    );
    expect(heart.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(heart);
    // The label changes with the state, so the heart has to be found again under its new name.
    const ticked = await screen.findByRole('checkbox', { name: 'Quitar de favoritos' });
    expect(ticked.props.accessibilityState).toEqual({ checked: true });
    expect(await storedFavourites()).toEqual([waffle.id]);
    first.unmount();

    // A new start reads the phone's copy again.
    restartFavourites();
    // Watching starts after the product screen is unmounted, which keeps that screen's own product
    // request out of the list.
    const { asked } = watchShop();
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Favoritos' }));
    await waitFor(() => expect(gridNames()).toEqual(['Waffle clásico']));
    expect(chosen('Favoritos')).toBe(true);
    expect(chosen('✨ Todo')).toBe(false);
    // From the menu already loaded: no product is asked for on its own.
    expect(asked.filter((path) => /^\/products\/\d+/.test(path))).toEqual([]);
    expect(
      screen.getByRole('checkbox', { name: 'Quitar de favoritos: Waffle clásico' }).props
        .accessibilityState,
    ).toEqual({ checked: true });
  });

  it('on a tile brings the chip in, and taking the last one away takes it out', async () => {
    await renderHome();
    expect(favouritesChip()).toBeNull();
    fireEvent.press(
      await screen.findByRole('checkbox', { name: 'Guardar en favoritos: Mini waffles' }),
    );
    expect(await screen.findByRole('button', { name: 'Favoritos' })).toBeTruthy();
    fireEvent.press(favouritesChip()!);
    await waitFor(() => expect(gridNames()).toEqual(['Mini waffles']));

    // The chip is selected while its last favourite goes, so the selection must fall back to the
    // whole menu.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Quitar de favoritos: Mini waffles' }));
    await waitFor(() => expect(favouritesChip()).toBeNull());
    // Without the chip, the whole menu again.
    await waitFor(() => expect(gridNames()).toHaveLength(everything.length));
    expect(chosen('✨ Todo')).toBe(true);
    // An empty list, not null: the removal was really written.
    expect(await storedFavourites()).toEqual([]);
  });
});

describe('the "Favoritos" chip', () => {
  it('from a category, finds the favourites in the whole menu; a category chip leaves it', async () => {
    // One favourite lies outside the Waffles category, so a search limited to the chosen category
    // would miss it.
    await keepFavourites([named('Malteada de fresa').id, named('Mini waffles').id]);
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: '🧇 Waffles' }));
    await waitFor(() => expect(gridNames()).not.toContain('Malteada de fresa'));

    fireEvent.press(screen.getByRole('button', { name: 'Favoritos' }));
    await waitFor(() => expect(gridNames()).toEqual(['Malteada de fresa', 'Mini waffles']));
    expect(chosen('🧇 Waffles')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: '🧇 Waffles' }));
    await waitFor(() => expect(gridNames()).toContain('Waffle clásico'));
    expect(chosen('Favoritos')).toBe(false);
  });

  it.each([
    ['one of two is gone: the other stays', ['Mini waffles'], true],
    ['the only one is gone: no chip', [], false],
  ])('a favourite the menu no longer has drops out quietly, %s', async (_case, left, chip) => {
    // The first row stores the id of "Mini waffles" plus 999999 and expects only the first to
    // remain; the second stores 999999 alone and expects an empty list.
    const kept = left.map((name) => named(name).id);
    await keepFavourites([...kept, 999999]);
    await renderHome();
    await waitFor(async () => expect(await storedFavourites()).toEqual(kept));
    expect(Boolean(favouritesChip())).toBe(chip);
    if (chip) {
      fireEvent.press(favouritesChip()!);
      await waitFor(() => expect(gridNames()).toEqual(left));
    }
  });

  it('the menu kept from the last start, with the shop out of reach, drops nothing', async () => {
    await keepFavourites([999999]);
    // The kept menu also lacks 999999, so dropping favourites on the strength of this copy would
    // leave an empty list and fail the test.
    await AsyncStorage.setItem(
      'morvela-menu-v1',
      JSON.stringify({ status: {}, promotions: [], categories: [], products: everything }),
    );
    // Nothing listens there: the shop is out of reach.
    const shopUrl = process.env.SHOP_URL;
    process.env.SHOP_URL = 'http://127.0.0.1:9';
    try {
      await renderHome();
      await screen.findByText('Sin conexión: mostramos el último menú.');
      // Checked only after the offline notice, when the kept menu is known to be the one on
      // screen.
      expect(favouritesChip()).toBeTruthy();
      expect(await storedFavourites()).toEqual([999999]);
    } finally {
      // The environment outlives the test, and restoring mocks does not undo it, so later tests
      // would lose the shop without this.
      process.env.SHOP_URL = shopUrl;
    }
  });
});
