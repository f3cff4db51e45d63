// The home's menu loads: the first takes the one started with the bundle (and the menu kept from
// the last start meanwhile), later ones ask anew; only the newest load's answers apply.
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { ApiError, errorText } from '@/backend';
import { keepMenu, loadMenu, takeEarlyMenu, type Menu } from '@/stores/home-menu';

import { homeReducer, initialHome } from './menu-state';

const MENU_FAILED = 'No se pudo cargar el menú.';

const messageOf = (error: unknown): string => errorText(error, MENU_FAILED);

// No answer at all (no connection, or none in time), as opposed to an answer that refused.
const unreachable = (error: unknown): boolean => error instanceof ApiError && error.status === 0;

export function useHomeMenu() {
  // The first load was started with the bundle; its answers are taken once, here.
  const [early] = useState(takeEarlyMenu);
  const [state, dispatch] = useReducer(homeReducer, early, initialHome);
  // The answers the first render drew, not what has arrived since: they can land between that
  // render and its commit.
  const drawnFresh = useRef(state.shown && !state.shown.kept ? state.shown.menu : null);
  // Each load takes a number; only the newest may apply its answers, and none after unmount.
  const latestLoad = useRef(0);

  const fetchMenu = useCallback((slug: string, answer: Promise<Menu> = loadMenu(slug)) => {
    const ticket = ++latestLoad.current;
    const isLatest = () => ticket === latestLoad.current;
    answer
      .then(
        (menu) => {
          if (!isLatest()) return;
          dispatch({ type: 'answered', menu, slug });
          if (slug === '') keepMenu(menu);
        },
        (failure: unknown) => {
          if (isLatest()) {
            dispatch({
              type: 'failed',
              message: messageOf(failure),
              unreachable: unreachable(failure),
            });
          }
        },
      )
      .finally(() => {
        if (isLatest()) dispatch({ type: 'settled' });
      });
    return isLatest;
  }, []);

  // Asked while the first frame is committed: until the answers are in, the kept menu shows as
  // soon as it has been read. Answers already in were drawn by the first render; they are only
  // kept for the next start.
  useLayoutEffect(() => {
    const { fresh, kept } = early;
    if (drawnFresh.current) {
      keepMenu(drawnFresh.current);
    } else {
      const isLatest = fetchMenu('', fresh.answer);
      const freshIn = () => fresh.settled !== null && 'menu' in fresh.settled;
      if (!(kept.settled && 'menu' in kept.settled)) {
        kept.answer.then(
          (menu) => {
            if (isLatest() && !freshIn()) dispatch({ type: 'kept', menu });
          },
          () => undefined,
        );
      }
    }
    return () => {
      latestLoad.current += 1;
    };
  }, [fetchMenu, early]);

  const select = (slug: string) => {
    if (slug === state.selected) return;
    dispatch({ type: 'select', slug });
    fetchMenu(slug);
  };
  const retry = () => {
    if (state.retrying) return;
    dispatch({ type: 'retry' });
    fetchMenu(state.selected);
  };
  const refresh = () => {
    dispatch({ type: 'refresh' });
    fetchMenu(state.selected);
  };

  return { ...state, select, retry, refresh };
}
