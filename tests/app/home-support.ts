// Shared steps of the home screen tests (not a test file itself).
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Category } from '@/backend';

// The list recycles its cells, so their order in the tree is not the grid's order. A search's
// results from several categories add the category to the name (", Waffles"), left out here.
export const gridNames = (categories: readonly Category[] = []) =>
  screen
    .queryAllByRole('button', { name: /^Ver y comprar / })
    .map((tile) =>
      String(tile.props.accessibilityLabel)
        .replace('Ver y comprar ', '')
        .replace(/, [^,]+$/, (tail) =>
          categories.some((c) => `, ${c.name}` === tail) ? '' : tail,
        ),
    )
    .sort();

/** The menu's list, laid out on a screen tall enough that it draws every tile. */
export function tallMenuList(height = 4000) {
  const list = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((view) => view.props.refreshControl !== undefined);
  if (!list) throw new Error('no menu list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
  return list;
}
