// The line a customer builds on the product screen: the add-ons pressed, the card message and
// the quantity. No React here.
import type { Topping } from '@/backend';

export const MAX_QUANTITY = 20;

export type LineState = { quantity: number; selection: Topping['id'][]; cardMessage: string };

export type LineAction =
  | { type: 'toggle'; id: Topping['id'] }
  | { type: 'card'; text: string }
  | { type: 'less' }
  | { type: 'more' };

export const firstLine: LineState = { quantity: 1, selection: [], cardMessage: '' };

export function lineReducer(line: LineState, action: LineAction): LineState {
  switch (action.type) {
    case 'toggle': {
      const { selection } = line;
      return {
        ...line,
        selection: selection.includes(action.id)
          ? selection.filter((x) => x !== action.id)
          : [...selection, action.id],
      };
    }
    case 'card':
      return { ...line, cardMessage: action.text };
    case 'less':
      return { ...line, quantity: Math.max(line.quantity - 1, 1) };
    case 'more':
      return { ...line, quantity: Math.min(line.quantity + 1, MAX_QUANTITY) };
  }
}

// The chosen add-ons in the product's own order, whatever order they were pressed in.
export function chosenAddons(addons: Topping[], selection: Topping['id'][]): Topping[] {
  return addons.filter((addon) => selection.includes(addon.id));
}
