/*
 * Renders the whole app at its home route and checks loading, retrying, the kept menu, search,
 * promotions and navigation against a running shop server. The expected products, promotions and
 * categories are fetched once before the first render and compared with what the screen draws.
 * Most tests first install a request watch that records, delays or replaces chosen answers, then
 * render, act and wait for the screen to settle. Storage and the shop's address are shared between
 * tests, so both are put back after each one. Overrides and stored values have to be in place
 * before the render, because the first load starts with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Image, RefreshControl, ScrollView } from 'react-native';

import { MENU_KEY } from '@/lib/kept-keys';
import { api, type Category, type Product, type Promotion } from '@/backend';
import { settings } from '@/lib/config';
import { startMenuEarly } from '@/stores/home-menu';

import { settled } from '../support/settle';
import { gate, watchShop } from '../support/shop-watch';
import { gridNames, tallMenuList } from './home-support';

jest.setTimeout(30000);

// The home screen against the shared shop server's demo menu. The server is the oracle for
// what each category holds, so the tests do not copy its demo data.

// Waits for the first load to end: the menu's chips, or the retry of a failed first load.
async function renderHome() {
  const view = renderRouter('./app', { initialUrl: '/' });
  // The router turns on fake timers; the server's answers take real time.
  jest.useRealTimers();
  // A menu kept in storage also satisfies this, since its chips are drawn before the fresh answers
  // arrive. Tests that start with one must therefore wait separately for the outcome of the load.
  await screen.findByRole('button', { name: /^(✨ Todo|Reintentar)$/ }, { timeout: 10000 });
  return view;
}

/**
 * Sorted like gridNames, so the two compare by content and not by position. The map makes a new
 * array, which leaves the shared product lists in their own order.
 */
const namesOf = (products: Product[]) => products.map((product) => product.name).sort();

const chip = (label: string) => screen.getByRole('button', { name: label });
function activeChips() {
  const row = screen
    .UNSAFE_getAllByType(ScrollView)
    .find(
      (view) => view.props.horizontal && within(view).queryByRole('button', { name: '✨ Todo' }),
    );
  if (!row) throw new Error('no chip row');
  return within(row)
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected === true)
    .map((button) => button.props.accessibilityLabel);
}

// The two ways to try again after a failed load.
const pressRetry = () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
/**
 * Calls the refresh handler directly, as the renderer has no pull gesture. It hands back the
 * result of act(), so a test can await the reload.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

// The carousel waits for the measured width of the content; the test renderer measures nothing.
function measurePages(width = 380) {
  // The default width of 380 is also the page step: the second page starts at x = 380, the third
  // at 760. The carousel test below counts on these offsets.
  fireEvent(screen.getByTestId('home-page-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 176 } },
  });
}

const SERVER_TROUBLE = 'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.';
const TOO_MANY = 'Espera unos segundos y vuelve a intentar: llegaron varios intentos seguidos.';
const NO_REACH = 'No pudimos conectarnos con Morvela. Revisa tu conexión e intenta de nuevo.';
const OFFLINE_LINE = 'Sin conexión: mostramos el último menú.';

// The app reads the store site from SHOP_URL at each request (tests/setup.ts); nothing listens
// at this one, so every request fails as it does without connection.
const shopUrl = settings.storeUrl;
const NO_CONNECTION = 'http://127.0.0.1:9';

/**
 * Only one of the four requests of a load fails here, and that is enough for the whole load to
 * count as failed.
 */
const failCategories = (status: number) =>
  watchShop([{ path: /^\/categories$/, answer: () => ({ status, body: {} }) }]);

/**
 * Filled in beforeAll, so these are still empty while the describe blocks and it.each tables are
 * being built. Tables that need them must pass a function and call it inside the test.
 */
let waffles: Product[] = [];
let detalles: Product[] = [];
let fresas: Product[] = [];
let promotions: Promotion[] = [];
let everything: Product[] = [];
let categories: Category[] = [];

// Asked before the first render: the router's fake timers would stall these requests later.
beforeAll(async () => {
  // The names on the left follow the order of the requests on the right; a new request has to be
  // added at the same position in both. Products without a slug are the whole menu.
  [waffles, detalles, fresas, promotions, everything, categories] = await Promise.all([
    api.products('waffles'),
    api.products('detalles'),
    api.products('fresas'),
    api.promotions(),
    api.products(),
    api.categories(),
  ]);
});

afterEach(async () => {
  jest.restoreAllMocks();
  process.env.SHOP_URL = shopUrl;
  await AsyncStorage.clear();
});

describe('home load', () => {
  it('shows the loading view, then every category as a chip and all products', async () => {
    renderRouter('./app', { initialUrl: '/' });
    jest.useRealTimers();
    // Checked without waiting, because the loading view is gone once the answers are in.
    expect(screen.getByText('Cargando el menú…')).toBeTruthy();
    await screen.findByRole('button', { name: '✨ Todo' }, { timeout: 10000 });

    expect(activeChips()).toEqual(['✨ Todo']);
    expect(chip('🍓 Fresas con crema')).toBeTruthy();
    for (const category of categories) {
      // A chip's label is an emoji, a space and the category name, so the pattern / Waffles$/
      // finds "🧇 Waffles" without the test knowing the emoji.
      expect(screen.getByRole('button', { name: new RegExp(` ${category.name}$`) })).toBeTruthy();
    }
    // The list draws only the rows near the screen; a screen tall enough for the whole menu shows every tile.
    const list = tallMenuList();
    // The list works out which rows to draw from both its own height and the height of its
    // content, so the layout event alone is not enough.
    fireEvent(list, 'contentSizeChange', 412, 4000);
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(everything)));
    expect(screen.queryByText('No hay productos en esta categoría por ahora.')).toBeNull();
    expect(screen.getByText('📍 Cartagena | Domicilios')).toBeTruthy();
  });

  it('loads all four again on a category change, and nothing for the chip already chosen', async () => {
    const { asked } = watchShop();
    await renderHome();
    expect(asked).toHaveLength(4);

    // Emptied in place, because the watch keeps adding to this same array. From here on it holds
    // only what the next press asks for.
    asked.length = 0;
    fireEvent.press(chip('🧇 Waffles'));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));
    // The four requests run side by side, so both lists are sorted before comparing. Only the
    // products request carries the category.
    expect([...asked].sort()).toEqual(
      ['/categories', '/products?categoria=waffles', '/promotions', '/store-status'].sort(),
    );
    expect(activeChips()).toEqual(['🧇 Waffles']);

    asked.length = 0;
    fireEvent.press(chip('🧇 Waffles'));
    expect(asked).toEqual([]);
  });

  it('drops the late answer of an older category', async () => {
    const fresasHeld = gate();
    // Holds just the products of "fresas"; the waffles pressed after it are answered at once,
    // which makes the older request finish last.
    const { answered } = watchShop([
      { path: /^\/products\?categoria=fresas$/, hold: fresasHeld.opened },
    ]);
    await renderHome();

    fireEvent.press(chip('🍓 Fresas con crema'));
    fireEvent.press(chip('🧇 Waffles'));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));

    fresasHeld.open();
    await waitFor(() => expect(answered).toContain('/products?categoria=fresas'));
    // An answer counted as sent may not have reached the screen yet. This empty act() lets pending
    // promises and renders finish; without it the checks below could pass before the late answer
    // had a chance to do harm.
    await act(async () => undefined);
    expect(gridNames(categories)).toEqual(namesOf(waffles));
    expect(activeChips()).toEqual(['🧇 Waffles']);
  });

  it.each<[string, () => void]>([
    ['"Reintentar"', pressRetry],
    ['a pull', pull],
  ])(
    'after a failed first load shows only the message, and %s tries again',
    async (_case, again) => {
      let failures = 1;
      watchShop([
        {
          path: /^\/categories$/,
          // With failures at 1, the first request sees 1 > 0 and gets a 503, leaving 0. The retry
          // sees 0 > 0, which is false, and gets the server's real categories.
          answer: async (real) =>
            failures-- > 0 ? { status: 503, body: {} } : { status: 200, body: await real() },
        },
      ]);
      await renderHome();

      expect(screen.getByText(SERVER_TROUBLE)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
      expect(screen.queryByText('No hay productos en esta categoría por ahora.')).toBeNull();
      expect(screen.queryByText('Edición especial')).toBeNull();
      expect(screen.queryByText('Por ahora descansamos')).toBeNull();

      again();
      // Checked right after the press or pull, with no wait: the old message goes when the new
      // attempt starts, not when it ends.
      expect(screen.queryByText(SERVER_TROUBLE)).toBeNull();
      await screen.findByRole('button', { name: '🧇 Waffles' }, { timeout: 10000 });
      expect(gridNames(categories).length).toBeGreaterThan(0);
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    },
  );

  // The third column is the sign of waiting, which depends on how the retry began: the button
  // reports itself busy, or the refresh control keeps spinning.
  it.each<[string, () => void, () => void]>([
    [
      '"Reintentar"',
      pressRetry,
      () => expect(screen.getByRole('button', { name: 'Reintentar' })).toBeBusy(),
    ],
    [
      'a pull',
      pull,
      () => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true),
    ],
  ])(
    'while %s after a failed first load waits, keeps the failed view busy, not an empty menu',
    async (_case, again, busy) => {
      let failures = 1;
      const retryHeld = gate();
      watchShop([
        {
          path: /^\/categories$/,
          answer: async (real) => {
            // The first request fails at once; the second passes this line and stops at the gate,
            // so the retry stays one answer short until the test opens it.
            if (failures-- > 0) return { status: 503, body: {} };
            await retryHeld.opened;
            return { status: 200, body: await real() };
          },
        },
      ]);
      await renderHome();
      expect(screen.getByText(SERVER_TROUBLE)).toBeTruthy();

      again();
      // Inside act(): the other three answers of the retry land meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // Three of the four answers are in by now. The home must not build a menu from that part:
      // chips, search, fixed card and empty message all stay away.
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
      busy();
      expect(screen.queryByRole('button', { name: '✨ Todo' })).toBeNull();
      expect(screen.queryByLabelText('Buscar postres')).toBeNull();
      expect(screen.queryByText('Edición especial')).toBeNull();
      expect(screen.queryByText('No hay productos en esta categoría por ahora.')).toBeNull();

      retryHeld.open();
      await screen.findByRole('button', { name: '🧇 Waffles' }, { timeout: 10000 });
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    },
  );

  // An empty title falls back to the app's own heading, while the message comes from the server in
  // both cases.
  it.each([
    ['its own title', 'Cerrado por inventario', 'Cerrado por inventario'],
    ['an empty title', '', 'Por ahora descansamos'],
  ])('shows the paused-store banner with %s', async (_case, title, shown) => {
    watchShop([
      {
        path: /^\/store-status$/,
        answer: () => ({
          status: 200,
          body: { accepting_orders: false, title, message: 'Volvemos a las 3 pm.' },
        }),
      },
    ]);
    await renderHome();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Volvemos a las 3 pm.')).toBeTruthy();
  });
});

describe('the menu kept from the last start', () => {
  // A start whose answers wait; the menu the phone kept shows meanwhile.
  async function startHeld(kept: unknown) {
    // A string is stored as it stands, so a test can keep text that is not valid JSON; other
    // values are serialised. Undefined stores nothing. The write is awaited before the render, or
    // the app could look before the value is there.
    if (kept !== undefined) {
      await AsyncStorage.setItem(MENU_KEY, typeof kept === 'string' ? kept : JSON.stringify(kept));
    }
    const held = gate();
    // The pattern ends right after the path, so it holds the four requests of the first load but
    // not "/products?categoria=waffles".
    const watch = watchShop([
      { path: /^\/(store-status|promotions|categories|products)$/, hold: held.opened },
    ]);
    renderRouter('./app', { initialUrl: '/' });
    jest.useRealTimers();
    return { ...watch, release: held.open };
  }

  // A function, because the lists it reads are filled only in beforeAll. It keeps just two
  // products, so a grid with more than two names proves that the fresh answers have replaced it.
  const keptMenu = () => ({
    status: { accepting_orders: true },
    promotions: [],
    categories,
    products: everything.slice(0, 2),
  });

  it('keeps the menu of "Todo" once it has loaded, and not that of another category', async () => {
    await renderHome();
    // The home writes the menu after it has drawn it, so the stored value can lag behind the
    // chips.
    await waitFor(async () => expect(await AsyncStorage.getItem(MENU_KEY)).not.toBeNull());
    const stored = JSON.parse((await AsyncStorage.getItem(MENU_KEY)) as string);
    expect(stored.products.map((p: Product) => p.name).sort()).toEqual(namesOf(everything));

    fireEvent.press(chip('🧇 Waffles'));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));
    // The full count shows that choosing waffles did not overwrite the record, so the next start
    // opens with the whole menu.
    const after = JSON.parse((await AsyncStorage.getItem(MENU_KEY)) as string);
    expect(after.products).toHaveLength(everything.length);
  });

  it('shows the kept menu at once while the four requests run, then the fresh answers', async () => {
    const { release } = await startHeld(keptMenu());
    await screen.findByRole('button', { name: '✨ Todo' });
    expect(screen.queryByText('Cargando el menú…')).toBeNull();
    expect(gridNames(categories)).toEqual(namesOf(everything.slice(0, 2)));

    release();
    await waitFor(() => expect(gridNames(categories).length).toBeGreaterThan(2));
  });

  // Each row gives the way to fail, the message expected and whether the offline line shows. A
  // null message stands for the offline line itself: without connection that line is the only
  // notice, and the usual connection error stays hidden.
  it.each<[string, () => void, string | null, boolean]>([
    ['no connection', () => (process.env.SHOP_URL = NO_CONNECTION), null, true],
    ['a fault of the shop (503)', () => failCategories(503), SERVER_TROUBLE, false],
    ['too many requests (429)', () => failCategories(429), TOO_MANY, false],
  ])(
    'a first load failing with %s over the kept menu keeps that menu',
    async (_case, fail, message, offlineLine) => {
      await AsyncStorage.setItem(MENU_KEY, JSON.stringify(keptMenu()));
      fail();
      await renderHome();
      // The kept menu's chips have already let renderHome return, possibly before the load failed,
      // so the notice needs a wait of its own.
      await waitFor(() => expect(screen.queryByText(message ?? OFFLINE_LINE)).toBeTruthy());
      expect(gridNames(categories)).toEqual(namesOf(everything.slice(0, 2)));
      expect(screen.queryByText(OFFLINE_LINE) !== null).toBe(offlineLine);
      expect(screen.queryByText(NO_REACH)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    },
  );

  it('without connection a chip that cannot load stays unchosen, and says why', async () => {
    await AsyncStorage.setItem(MENU_KEY, JSON.stringify(keptMenu()));
    process.env.SHOP_URL = NO_CONNECTION;
    await renderHome();
    await screen.findByText(OFFLINE_LINE);

    fireEvent.press(chip('🧇 Waffles'));
    expect(await screen.findByText(NO_REACH)).toBeTruthy();
    expect(activeChips()).toEqual(['✨ Todo']);
    expect(gridNames(categories)).toEqual(namesOf(everything.slice(0, 2)));
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();

    // Back online, the same chip loads its category and both lines go.
    process.env.SHOP_URL = shopUrl;
    fireEvent.press(chip('🧇 Waffles'));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));
    expect(activeChips()).toEqual(['🧇 Waffles']);
    expect(screen.queryByText(NO_REACH)).toBeNull();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
  });

  // The first value fails to parse. The second parses, but its products are a string and its other
  // lists are absent. Both must lead to the loading view, not to a broken menu.
  it.each([
    ['text that is not JSON', '{no es json'],
    ['a record without its lists', '{"status":{},"products":"muchos"}'],
  ])('a kept value that is %s gives the first start of a new phone', async (_case, kept) => {
    const { release } = await startHeld(kept);
    expect(screen.getByText('Cargando el menú…')).toBeTruthy();
    release();
    await screen.findByRole('button', { name: '🧇 Waffles' }, { timeout: 10000 });
  });

  it('answers of the early load that are already in are drawn in the first render', async () => {
    const { answered } = watchShop([{ path: /^\/(store-status|promotions|categories|products)$/ }]);
    // Started before the render, as the app's bundle would do it, so that the home finds the
    // answers waiting.
    startMenuEarly();
    await waitFor(() => expect(answered).toHaveLength(4));
    // Lets the app finish reading the four answers; the render below is checked without any wait
    // and needs them ready.
    await act(async () => undefined);
    renderRouter('./app', { initialUrl: '/' });
    expect(screen.queryByText('Cargando el menú…')).toBeNull();
    expect(screen.getByRole('button', { name: '🧇 Waffles' })).toBeTruthy();
    // The home keeps them for the next start, which writes to storage after the render.
    await settled();
  });

  it('the first load started with the bundle is the one the home takes, and a category change drops it', async () => {
    await AsyncStorage.setItem(MENU_KEY, JSON.stringify(keptMenu()));
    const held = gate();
    // Only the whole-menu products are held, so the early load is still unfinished when the chip
    // is pressed, and the kept menu is what shows until then.
    const { asked } = watchShop([{ path: /^\/products$/, hold: held.opened }]);
    startMenuEarly();
    renderRouter('./app', { initialUrl: '/' });
    jest.useRealTimers();
    await screen.findByRole('button', { name: '✨ Todo' });
    // The home asked nothing of its own: the four requests are the early ones.
    expect([...asked].sort()).toEqual(['/categories', '/products', '/promotions', '/store-status']);

    fireEvent.press(chip('🧇 Waffles'));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));
    // The early load completes only now, after the waffles are on screen. Had the category change
    // not dropped it, its products would replace them during the wait below.
    held.open();
    await act(async () => undefined);
    // Inside act(): the list's own timers render while the test waits.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(gridNames(categories)).toEqual(namesOf(waffles));
    expect(activeChips()).toEqual(['🧇 Waffles']);
  });
});

describe('the menu search', () => {
  it('filters the menu already loaded, says when nothing matches, and clears, asking nothing', async () => {
    const { asked } = watchShop();
    await renderHome();
    tallMenuList();
    asked.length = 0;

    // Typed in capitals and without the accent, while the pattern below has it: the search must
    // ignore both case and accents, and look in descriptions as well as names.
    fireEvent.changeText(screen.getByLabelText('Buscar postres'), 'CLASIC');
    const found = everything.filter((p) => /clásic/i.test(`${p.name} ${p.description ?? ''}`));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(found)));

    fireEvent.changeText(screen.getByLabelText('Buscar postres'), 'brownie de marte');
    expect(await screen.findByText('No encontramos postres con ese nombre.')).toBeTruthy();
    expect(gridNames(categories)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Borrar la búsqueda' }));
    // More tiles than the search found means the filter is gone.
    await waitFor(() => expect(gridNames(categories).length).toBeGreaterThan(found.length));
    expect(screen.getByLabelText('Buscar postres')).toHaveDisplayValue('');
    expect(asked).toEqual([]);
  });
});

describe('the menu search over a chosen category', () => {
  const typeSearch = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Buscar postres'), text);

  it('searches the whole menu, asking nothing, and names the category of mixed results', async () => {
    const { asked } = watchShop();
    await renderHome();
    fireEvent.press(chip('🧇 Waffles'));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));
    tallMenuList();
    asked.length = 0;

    // The two words are not next to each other in "Fresas con crema clásicas", and the accent is
    // missing, yet the product must be found.
    typeSearch('fresas clasicas');
    await waitFor(() => expect(gridNames(categories)).toEqual(['Fresas con crema clásicas']));
    // One category among the results: the tile keeps its plain name.
    expect(
      screen.getByRole('button', { name: 'Ver y comprar Fresas con crema clásicas' }),
    ).toBeTruthy();

    typeSearch('clasic');
    const found = everything.filter((p) => /clásic/i.test(`${p.name} ${p.description ?? ''}`));
    const slugs = new Set(found.map((p) => p.category?.slug));
    // Guards the premise: if all matches shared one category, the tiles would keep their plain
    // names and the loop below would look for labels that do not exist.
    expect(slugs.size).toBeGreaterThan(1);
    await waitFor(() => expect(gridNames(categories)).toHaveLength(found.length));
    for (const product of found) {
      // The label joins name and category with a comma, as in "<product>, Waffles". gridNames cuts
      // that ending off, so the full label is looked up here.
      const category = categories.find((c) => c.slug === product.category?.slug)!.name;
      expect(
        screen.getByRole('button', { name: `Ver y comprar ${product.name}, ${category}` }),
      ).toBeTruthy();
    }
    expect(activeChips()).toEqual(['🧇 Waffles']);

    fireEvent.press(screen.getByRole('button', { name: 'Borrar la búsqueda' }));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(waffles)));
    expect(asked).toEqual([]);
  });
});

describe('promotions', () => {
  it('shows only the promotions with an image, once the page width is known', async () => {
    const withImage = promotions.filter((promotion) => promotion.image);
    // The demo data must include a promotion without an image, or the loop below would never check
    // that one is left out.
    expect(withImage.length).toBeLessThan(promotions.length);
    await renderHome();
    expect(screen.queryByRole('button', { name: withImage[0].title })).toBeNull();

    measurePages();
    for (const promotion of promotions) {
      const shown = screen.queryByRole('button', { name: promotion.title }) !== null;
      // The title is compared along with the flag, so a failing check names the promotion at
      // fault.
      expect([promotion.title, shown]).toEqual([promotion.title, Boolean(promotion.image)]);
    }
    expect(screen.queryByText('Edición especial')).toBeNull();
  });

  it('shows the fixed card when no promotion has an image', async () => {
    watchShop([
      {
        path: /^\/promotions$/,
        answer: async (real) => {
          const body = (await real()) as { data: Promotion[] };
          // Every promotion stays in the answer and loses only its image, so the card appears for
          // want of pictures, not for want of promotions.
          return { status: 200, body: { data: body.data.map((p) => ({ ...p, image: '' })) } };
        },
      },
    ]);
    await renderHome();
    measurePages();
    expect(screen.getByText('Edición especial')).toBeTruthy();
    expect(screen.getByText('Amor y Amistad 💖')).toBeTruthy();
    expect(screen.getByText('Detalles con fresas y rosas.')).toBeTruthy();
    for (const promotion of promotions) {
      expect(screen.queryByRole('button', { name: promotion.title })).toBeNull();
    }
  });

  // The last column is a function because this table is built before beforeAll has fetched the
  // products.
  it.each([
    [
      'a link whose only parameter is categoria',
      '2x1 en fresas los martes',
      '🍓 Fresas con crema',
      () => fresas,
    ],
    ['categoria among other parameters', 'Detalles que enamoran', '🎁 Detalles', () => detalles],
  ])('selects the category of %s', async (_case, title, chipLabel, products) => {
    await renderHome();
    measurePages();
    fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(gridNames(categories)).toEqual(namesOf(products())));
    expect(activeChips()).toEqual([chipLabel]);
  });

  it('a shorter list after a pull brings the carousel back to its last page', async () => {
    const withImage = promotions.filter((promotion) => promotion.image);
    // At least three pages are needed: cutting the list to two must remove the page being shown.
    expect(withImage.length).toBeGreaterThan(2);
    let shorter = false;
    watchShop([
      {
        path: /^\/promotions$/,
        answer: async (real) => {
          const body = (await real()) as { data: Promotion[] };
          return { status: 200, body: { data: shorter ? withImage.slice(0, 2) : body.data } };
        },
      },
    ]);
    await renderHome();
    measurePages();
    const carousel = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => view.props.testID === 'promotion-pages')!;
    // Reports the end of a swipe to the last page. With three promotions that is x = 380 * 2 =
    // 760, while the shorter list ends at x = 380.
    fireEvent(carousel, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 380 * (withImage.length - 1), y: 0 } },
    });
    expect(
      screen.getByLabelText(`Promoción ${withImage.length} de ${withImage.length}`),
    ).toBeTruthy();

    // The override reads this flag at each request, so it has to change before the pull asks
    // again.
    shorter = true;
    await pull();
    expect(await screen.findByLabelText('Promoción 2 de 2')).toBeTruthy();
    // The page shown has its photo: no blank slide.
    const second = screen.getByRole('button', { name: withImage[1].title });
    expect(within(second).UNSAFE_queryAllByType(Image)).toHaveLength(1);
    // The position is corrected without animation, to the start of page two: 380 * 1.
    await waitFor(() =>
      expect(carousel.instance.scrollTo).toHaveBeenCalledWith({ x: 380, animated: false }),
    );
  });

  // Puts one extra promotion ahead of the server's own. It borrows an existing image, since a
  // promotion without one is not drawn and could not be pressed.
  function withPromotion(title: string, link: string) {
    return watchShop([
      {
        path: /^\/promotions$/,
        answer: async (real) => {
          const body = (await real()) as { data: Promotion[] };
          const image = promotions.find((p) => p.image)?.image;
          return {
            status: 200,
            body: { data: [{ id: 999, title, image, link_url: link }, ...body.data] },
          };
        },
      },
    ]);
  }

  it('does nothing for a promotion whose link names no category', async () => {
    const { asked } = withPromotion('Solo para mirar', 'https://morvela.test/menu?origen=app');
    await renderHome();
    measurePages();
    // Clears the requests of the first load, so that the empty list below speaks for the press
    // alone.
    asked.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Solo para mirar' }));
    expect(asked).toEqual([]);
    expect(activeChips()).toEqual(['✨ Todo']);
  });

  it('selects a slug that no category has: no chip is active and the empty card shows', async () => {
    const { asked } = withPromotion('Muy pronto', 'https://morvela.test/?categoria=no-existe');
    await renderHome();
    measurePages();
    fireEvent.press(screen.getByRole('button', { name: 'Muy pronto' }));
    await screen.findByText(
      'No hay productos en esta categoría por ahora.',
      {},
      { timeout: 10000 },
    );
    // The slug from the link goes to the server unchecked; the empty card is the result of its
    // answer, not of a lookup among the known categories.
    expect(asked).toContain('/products?categoria=no-existe');
    expect(activeChips()).toEqual([]);
    expect(gridNames(categories)).toEqual([]);
  });
});

describe('top bar and menu', () => {
  it('shows the sum of the quantities on the cart button', async () => {
    // Two lines of the same product differ only in their card message, which is part of the key.
    // Their quantities add up to 2 + 1 = 3, so a badge that counted lines would show 2.
    const line = (cardMessage: string, quantity: number) => ({
      key: `1::${cardMessage}`,
      productId: 1,
      name: 'Fresas',
      image: null,
      price: 1000,
      quantity,
      toppingIds: [],
      toppings: [],
      cardMessage,
      maxFreeToppings: 0,
    });
    // Stored before the render, because the app takes up the cart from storage when it starts.
    await AsyncStorage.setItem('morvela-cart-v1', JSON.stringify([line('a', 2), line('b', 1)]));
    await renderHome();
    const cartButton = await screen.findByRole('button', { name: 'Ir al pedido, 3 unidades' });
    expect(within(cartButton).getByText('3')).toBeTruthy();
  });

  it('shows no badge on the cart button for an empty cart', async () => {
    await renderHome();
    expect(
      within(screen.getByRole('button', { name: 'Ir al pedido' })).queryByText(/\d/),
    ).toBeNull();
  });

  it('opens a product from its tile', async () => {
    const view = await renderHome();
    const [first] = waffles;
    fireEvent.press(chip('🧇 Waffles'));
    fireEvent.press(
      await screen.findByRole(
        'button',
        { name: `Ver y comprar ${first.name}` },
        { timeout: 10000 },
      ),
    );
    await waitFor(() => expect(view.getPathname()).toBe(`/product/${first.id}`));
  });

  it('opens the cart from the bag', async () => {
    const view = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Ir al pedido' }));
    await waitFor(() => expect(view.getPathname()).toBe('/cart'));
  });

  // After a failed first load too, the social footer stands at the end.
  it.each<[string, () => void]>([
    ['the menu', () => undefined],
    ['a failed first load', () => failCategories(503)],
  ])(
    'after %s, "Nuestras redes" closes the menu and scrolls to the social footer',
    async (_case, start) => {
      // Runs before the render, since the failure must already be in place when the first load
      // asks for the categories.
      start();
      await renderHome();
      fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Nuestras redes' }));
      expect(screen.queryByRole('button', { name: 'Cerrar menú' })).toBeNull();
      expect(await screen.findByText('Síguenos en redes')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'Instagram Morvela' })).toBeTruthy();
      // The chip row and the carousel are scroll views too; the page itself is the one with a
      // refresh control.
      const content = screen
        .UNSAFE_getAllByType(ScrollView)
        .find((view) => view.props.refreshControl !== undefined);
      await waitFor(() =>
        expect(content?.instance.scrollToEnd).toHaveBeenCalledWith({ animated: true }),
      );
    },
  );
});
