// The home's "Favoritos" chip: shown while there is a favourite, it shows the favourites that
// the menu of "Todo" has, from the menu already loaded: no request per product.
import { useCallback, useEffect, useState } from 'react';

import type { Product } from '@/backend';
import { keepOnlyFavourites, useFavourites } from '@/stores/favourites';

import type { FavouritesChip } from './category-chips';
import type { HomeState } from './menu-state';

type Home = Pick<HomeState, 'shown' | 'selected' | 'switching'> & {
  select: (slug: string) => void;
};

export function useFavouritesChip(home: Home) {
  const ids = useFavourites();
  const [chosen, setChosen] = useState(false);
  const on = chosen && ids.length > 0;
  const { select } = home;

  // Only the shop's own answer for "Todo" says a product is gone; the copy kept from the last
  // start, or a category's list, says nothing about the others.
  const full =
    home.shown && !home.shown.kept && home.selected === '' && !home.switching
      ? home.shown.menu.products
      : null;
  useEffect(() => {
    if (full && full.length > 0 && ids.length > 0) {
      keepOnlyFavourites(new Set(full.map((product) => product.id)));
    }
  }, [full, ids]);

  const chip: FavouritesChip =
    ids.length > 0
      ? {
          on,
          onPress: () => {
            setChosen(true);
            // The favourites are found in the whole menu.
            select('');
          },
        }
      : null;

  const selectCategory = useCallback(
    (slug: string) => {
      setChosen(false);
      select(slug);
    },
    [select],
  );

  const inChip = (products: Product[]): Product[] =>
    on ? products.filter((product) => ids.includes(product.id)) : products;

  return { on, chip, selectCategory, inChip };
}
