// Shared steps of the home screen tests (not a test file itself).
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

// The list recycles its cells, so their order in the tree is not the grid's order.
export const gridNames = () =>
  screen
    .queryAllByRole('button', { name: /^Ver y comprar / })
    .map((tile) => String(tile.props.accessibilityLabel).replace('Ver y comprar ', ''))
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
