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

describe('the home menu state', () => {
  it.each<[string, Partial<HomeState>, HomeAction, Partial<HomeState>]>([
    [
      'a category change dims the grid and clears the error',
      { shown: { menu: FRESH, kept: false }, error: 'Falla' },
      { type: 'select', slug: 'waffles' },
      { selected: 'waffles', switching: true, error: null },
    ],
    [
      'an answer replaces the kept menu and ends the offline line',
      { shown: { menu: KEPT, kept: true }, offline: true },
      { type: 'answered', menu: FRESH },
      { shown: { menu: FRESH, kept: false }, offline: false },
    ],
    [
      'a failure with the kept menu on screen keeps it, marked offline, with no error',
      { shown: { menu: KEPT, kept: true } },
      { type: 'failed', message: 'Sin red' },
      { shown: { menu: KEPT, kept: true }, offline: true, error: null },
    ],
    [
      'a failure with a fresh menu on screen shows the error',
      { shown: { menu: FRESH, kept: false } },
      { type: 'failed', message: 'Sin red' },
      { shown: { menu: FRESH, kept: false }, error: 'Sin red', offline: false },
    ],
    [
      'the kept menu read after a failed first load stands in for the error',
      { error: 'Sin red' },
      { type: 'kept', menu: KEPT },
      { shown: { menu: KEPT, kept: true }, loading: false, error: null, offline: true },
    ],
    [
      'the kept menu read while the first load waits shows without the offline line',
      {},
      { type: 'kept', menu: KEPT },
      { shown: { menu: KEPT, kept: true }, loading: false, offline: false },
    ],
    [
      'an ended load clears every kind of waiting',
      { loading: true, refreshing: true, switching: true, retrying: true },
      { type: 'settled' },
      { loading: false, refreshing: false, switching: false, retrying: false },
    ],
  ])('%s', (_case, before, action, after) => {
    expect(homeReducer({ ...base, ...before }, action)).toMatchObject(after);
  });
});

describe('the first render', () => {
  const started = (settled: Started['settled']): Started => ({
    answer: new Promise(() => undefined),
    settled,
  });

  it.each<[string, Started['settled'], Started['settled'], HomeState['shown'], boolean]>([
    [
      'the first load is in: its menu',
      { menu: FRESH },
      { menu: KEPT },
      { menu: FRESH, kept: false },
      false,
    ],
    ['only the kept menu is read: it', null, { menu: KEPT }, { menu: KEPT, kept: true }, false],
    [
      'the first load failed, the kept menu is read: it',
      { failure: new Error('x') },
      { menu: KEPT },
      { menu: KEPT, kept: true },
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
