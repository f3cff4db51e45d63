// What the home shows of its menu loads, as a reducer: the menu on screen, which load is under
// way, and the failure or the offline line. Pure, so tests drive it without a screen.
import type { Menu, Started } from '@/stores/home-menu';

// The menu on screen; `kept` while it is the one kept from the last start, not yet answered anew;
// `slug` is the category its products are of ("" for all of them).
export type Shown = { menu: Menu; kept: boolean; slug: string };

export type HomeState = {
  shown: Shown | null;
  /** The first load, before anything can be shown: the loading view. */
  loading: boolean;
  refreshing: boolean;
  /** A category change under way: the grid dims. */
  switching: boolean;
  retrying: boolean;
  error: string | null;
  /** The last load could not reach the shop; with the kept menu on screen, its line says so. */
  offline: boolean;
  selected: string;
};

export type HomeAction =
  | { type: 'select'; slug: string }
  | { type: 'refresh' }
  | { type: 'retry' }
  | { type: 'kept'; menu: Menu }
  | { type: 'answered'; menu: Menu; slug: string }
  | { type: 'failed'; message: string; unreachable: boolean }
  | { type: 'settled' };

/** The first render shows the first load's answers if they are in, else the kept menu if read. */
export function initialHome({ fresh, kept }: { fresh: Started; kept: Started }): HomeState {
  let shown: Shown | null = null;
  if (fresh.settled && 'menu' in fresh.settled) {
    shown = { menu: fresh.settled.menu, kept: false, slug: '' };
  } else if (kept.settled && 'menu' in kept.settled) {
    shown = { menu: kept.settled.menu, kept: true, slug: '' };
  }
  return {
    shown,
    loading: shown === null,
    refreshing: false,
    switching: false,
    retrying: false,
    error: null,
    offline: false,
    selected: '',
  };
}

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'select':
      return { ...state, selected: action.slug, switching: true, error: null };
    case 'refresh':
      return { ...state, refreshing: true, error: null };
    case 'retry':
      return { ...state, retrying: true, error: null };
    case 'kept':
      // After a first load that could not reach the shop, the kept menu with its line stands in
      // for the error; an answer the shop gave (a fault, too many tries) keeps its message.
      return {
        ...state,
        shown: { menu: action.menu, kept: true, slug: '' },
        loading: false,
        error: state.offline ? null : state.error,
      };
    case 'answered':
      return {
        ...state,
        shown: { menu: action.menu, kept: false, slug: action.slug },
        offline: false,
      };
    case 'failed': {
      // The chip follows the products on screen, not the category whose load failed.
      const selected = state.shown ? state.shown.slug : state.selected;
      // The first load failing for want of a connection, with the kept menu on screen: its line
      // alone says why the menu may be old. Any load the customer asked for shows its message.
      const asked = state.switching || state.refreshing || state.retrying;
      const quiet = !asked && action.unreachable && state.shown?.kept === true;
      return {
        ...state,
        selected,
        offline: action.unreachable,
        error: quiet ? null : action.message,
      };
    }
    case 'settled':
      return { ...state, loading: false, refreshing: false, switching: false, retrying: false };
  }
}
