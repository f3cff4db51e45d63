/*
 * Folds lists of actions through the product line's reducer, starting from firstLine, and compares
 * the whole resulting state. Each case names only the fields that should differ, so a change to
 * any other field fails too. The order of add-ons is checked apart, because it depends on the
 * product's own list as well as on the selection.
 */
import type { Topping } from '@/backend';
import {
  MAX_QUANTITY,
  chosenAddons,
  firstLine,
  lineReducer,
  type LineAction,
  type LineState,
} from '@/screens/product/line-state';

/**
 * Repeats one action object; MAX_QUANTITY + 5 presses are more than enough to run past the limit.
 */
const times = (n: number, action: LineAction): LineAction[] =>
  Array.from({ length: n }, () => action);

describe('lineReducer', () => {
  it.each<[string, LineAction[], Partial<LineState>]>([
    ['minus on one unit stays at one', [{ type: 'less' }], { quantity: 1 }],
    [
      'plus stops at the most one line takes',
      times(MAX_QUANTITY + 5, { type: 'more' }),
      { quantity: MAX_QUANTITY },
    ],
    [
      'minus from the most takes one off',
      [...times(MAX_QUANTITY, { type: 'more' }), { type: 'less' }],
      { quantity: MAX_QUANTITY - 1 },
    ],
    [
      'a second press unticks an add-on',
      [
        { type: 'toggle', id: 3 },
        { type: 'toggle', id: 5 },
        { type: 'toggle', id: 3 },
      ],
      { selection: [5] },
    ],
    [
      'the card message is kept as typed',
      [{ type: 'card', text: '  Te quiero ' }],
      { cardMessage: '  Te quiero ' },
    ],
  ])('%s', (_case, actions, expected) => {
    expect(actions.reduce(lineReducer, firstLine)).toEqual({ ...firstLine, ...expected });
  });
});

it('lists the chosen add-ons in the product order, not the order pressed', () => {
  const addon = (id: number): Topping => ({ id, name: `A${id}`, type: 'topping' });
  const offered = [addon(1), addon(2), addon(3), addon(4)];
  expect(chosenAddons(offered, [4, 1, 3]).map((a) => a.id)).toEqual([1, 3, 4]);
});
