/*
 * Checks how the home screen decides between a fresh menu, the kept copy, an error message and the
 * offline line. The first table lays a few fields over a resting state, sends one action through
 * the reducer and compares the fields that matter. The second asks for the state of the first
 * render, given what the two early loads have brought so far. Both use the same two menus, told
 * apart by the name of their product.
 */
import {
  homeReducer,
  initialHome,
  type HomeAction,
  type HomeState,
} from '@/screens/home/menu-state';
import type { Menu, Started } from '@/stores/home-menu';

const menu = (name: string): Menu => ({
  status: { accepting_orders: true },
  promotions: [],
  categories: [],
  products: [{ id: 1, name, price: 1000 }],
});
const FRESH = menu('fresco');
const KEPT = menu('guardado');

/**
 * Nothing on screen and the first load still waiting. A row that gives `{}` as its start tests
 * exactly this moment.
 */
const base: HomeState = {
  shown: null,
  loading: true,
  refreshing: false,
  switching: false,
  retrying: false,
  error: null,
  offline: false,
  selected: '',
};

/**
 * What is on screen is a menu together with whether it is the kept copy and which category it was
 * loaded for. That slug is where `selected` returns when a category change fails.
 */
const FRESH_ALL = { menu: FRESH, kept: false, slug: '' };
const KEPT_ALL = { menu: KEPT, kept: true, slug: '' };
const WAFFLES = { menu: FRESH, kept: false, slug: 'waffles' };
/**
 * The message is the same for both kinds of failure, so the rows differ only by the flag. Over the
 * kept menu, an unreachable shop sets `offline` and a refusal does not; the message is left out
 * only when the shop is unreachable and no category change was under way.
 */
const fault = (unreachable: boolean): HomeAction => ({
  type: 'failed',
  message: 'Falla',
  unreachable,
});

describe('the home menu state', () => {
  // A row gives the fields laid over `base`, the action, and the fields to check afterwards.
  it.each<[string, Partial<HomeState>, HomeAction, Partial<HomeState>]>([
    [
      'a category change dims the grid and clears the error',
      { shown: FRESH_ALL, error: 'Falla' },
      { type: 'select', slug: 'waffles' },
      { selected: 'waffles', switching: true, error: null },
    ],
    [
      'an answer replaces the kept menu and ends the offline state',
      { shown: KEPT_ALL, offline: true },
      { type: 'answered', menu: FRESH, slug: 'waffles' },
      { shown: WAFFLES, offline: false },
    ],
    [
      'the first load unreachable with the kept menu on screen: the offline line alone',
      { shown: KEPT_ALL, loading: false },
      fault(true),
      { shown: KEPT_ALL, offline: true, error: null },
    ],
    [
      'the first load refused by the shop with the kept menu on screen: its message, not offline',
      { shown: KEPT_ALL, loading: false },
      fault(false),
      { shown: KEPT_ALL, offline: false, error: 'Falla' },
    ],
    [
      'a category change unreachable over the kept menu: the chip comes back, and the message shows',
      { shown: KEPT_ALL, selected: 'waffles', switching: true },
      fault(true),
      { shown: KEPT_ALL, selected: '', offline: true, error: 'Falla' },
    ],
    [
      'a category change refused over another category: the chip comes back to the one shown',
      { shown: WAFFLES, selected: 'fresas', switching: true },
      fault(false),
      { shown: WAFFLES, selected: 'waffles', error: 'Falla' },
    ],
    [
      'a pull that cannot reach the shop over a fresh menu shows its message',
      { shown: FRESH_ALL, refreshing: true },
      fault(true),
      { shown: FRESH_ALL, error: 'Falla', offline: true },
    ],
    [
      'the kept menu read after an unreachable first load stands in for the error',
      { error: 'Falla', offline: true },
      { type: 'kept', menu: KEPT },
      { shown: KEPT_ALL, loading: false, error: null, offline: true },
    ],
    [
      'the kept menu read after a refused first load keeps the message',
      { error: 'Falla', offline: false },
      { type: 'kept', menu: KEPT },
      { shown: KEPT_ALL, loading: false, error: 'Falla', offline: false },
    ],
    [
      'the kept menu read while the first load waits shows without the offline line',
      {},
      { type: 'kept', menu: KEPT },
      { shown: KEPT_ALL, loading: false, offline: false },
    ],
    [
      'an ended load clears every kind of waiting',
      { loading: true, refreshing: true, switching: true, retrying: true },
      { type: 'settled' },
      { loading: false, refreshing: false, switching: false, retrying: false },
    ],
  ])('%s', (_case, before, action, after) => {
    // Only the fields named in the row are compared. The failure rows therefore say nothing about
    // the waiting flags; the `settled` row checks those.
    expect(homeReducer({ ...base, ...before }, action)).toMatchObject(after);
  });
});

describe('the first render', () => {
  // The promise never resolves, so the first render has to be decided from `settled` alone: null
  // while waiting, or an object with a menu or a failure.
  const started = (settled: Started['settled']): Started => ({
    answer: new Promise(() => undefined),
    settled,
  });

  // After the name come the fresh load, the kept menu, the expected content and the expected
  // `loading`. When both have a menu the fresh one wins; a failed fresh load gives way to the kept
  // menu.
  it.each<[string, Started['settled'], Started['settled'], HomeState['shown'], boolean]>([
    [
      'the first load is in: its menu',
      { menu: FRESH },
      { menu: KEPT },
      FRESH_ALL,
      false,
    ],
    ['only the kept menu is read: it', null, { menu: KEPT }, KEPT_ALL, false],
    [
      'the first load failed, the kept menu is read: it',
      { failure: new Error('x') },
      { menu: KEPT },
      KEPT_ALL,
      false,
    ],
    ['nothing yet: the loading view', null, null, null, true],
  ])('%s', (_case, fresh, kept, shown, loading) => {
    expect(initialHome({ fresh: started(fresh), kept: started(kept) })).toMatchObject({
      shown,
      loading,
    });
  });
});
