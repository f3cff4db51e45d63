// What the home shows of its menu loads, as a reducer: the menu on screen, which load is under
// way, and the failure or the offline line. Pure, so tests drive it without a screen.
import type { Menu, Started } from '@/stores/home-menu';

// The menu on screen; `kept` while it is the one kept from the last start, not yet answered anew.
export type Shown = { menu: Menu; kept: boolean };

export type HomeState = {
  shown: Shown | null;
  /** The first load, before anything can be shown: the loading view. */
  loading: boolean;
  refreshing: boolean;
  /** A category change under way: the grid dims. */
  switching: boolean;
  retrying: boolean;
  error: string | null;
  /** The kept menu stays on screen because the shop could not be reached. */
  offline: boolean;
  selected: string;
};

export type HomeAction =
  | { type: 'select'; slug: string }
  | { type: 'refresh' }
  | { type: 'retry' }
  | { type: 'kept'; menu: Menu }
  | { type: 'answered'; menu: Menu }
  | { type: 'failed'; message: string }
  | { type: 'settled' };

/** The first render shows the first load's answers if they are in, else the kept menu if read. */
export function initialHome({ fresh, kept }: { fresh: Started; kept: Started }): HomeState {
  let shown: Shown | null = null;
  if (fresh.settled && 'menu' in fresh.settled) shown = { menu: fresh.settled.menu, kept: false };
  else if (kept.settled && 'menu' in kept.settled) shown = { menu: kept.settled.menu, kept: true };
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
      // After a failed first load the kept menu stands in for its error.
      return {
        ...state,
        shown: { menu: action.menu, kept: true },
        loading: false,
        offline: state.error !== null,
        error: null,
      };
    case 'answered':
      return { ...state, shown: { menu: action.menu, kept: false }, offline: false };
    case 'failed':
      // With the kept menu on screen, it stays, marked as such, instead of the error.
      return state.shown?.kept ? { ...state, offline: true } : { ...state, error: action.message };
    case 'settled':
      return { ...state, loading: false, refreshing: false, switching: false, retrying: false };
  }
}
