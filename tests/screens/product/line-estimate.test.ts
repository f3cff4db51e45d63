/*
 * Checks the price shown for one product line, built from the unit price, the chosen extras, the
 * quantity and the card message. The rows separate the rules for free toppings, the free sauce and
 * the blank message, so a wrong total points to one of them.
 */
import type { Product, Topping } from '@/backend';
import { lineEstimate } from '@/screens/product/line-estimate';

describe('line estimate', () => {
  const addon = (id: number, name: string, type: string, price?: number): Topping => ({
    id,
    name,
    type,
    price,
  });
  const A = addon(1, 'A', 'topping', 2500);
  const B = addon(2, 'B', 'topping');
  const S = addon(3, 'S', 'sauce', 1500);
  const T = addon(4, 'T', 'sauce', 1000);
  const N = addon(5, 'Nutella', 'topping');
  const C = addon(6, 'C', 'topping', 1000);
  const product = (maxFree: number, toppings: Topping[]): Product => ({
    id: 9,
    name: 'Fresas',
    price: 15000,
    max_free_toppings: maxFree,
    toppings,
  });

  // What is free goes by order, not by price: with A first, 15000 + 1000 = 16000; with C first,
  // 15000 + 2500 = 17500. Extras count per unit, so two sauces on three units give 3 × (15000 +
  // 1000) = 48000. In the spread row S stays free and 3000 is added for N, although N has no price
  // of its own.
  it.each([
    ['the worked example', product(1, [A, B, S, T, N]), [A, B, S, T, N], 2, 'Te quiero', 46000],
    ['one free topping: the first listed is free', product(1, [A, C]), [A, C], 1, '', 16000],
    ['one free topping: listed the other way round', product(1, [C, A]), [C, A], 1, '', 17500],
    ['three units, one sauce: free', product(0, [S]), [S], 3, '', 45000],
    [
      'three units, two sauces: the second charged per unit',
      product(0, [S, T]),
      [S, T],
      3,
      '',
      48000,
    ],
    [
      'the spread typed as a sauce leaves the free sauce',
      product(0, [N, S]),
      [{ ...N, type: 'sauce' }, S],
      1,
      '',
      18000,
    ],
    ['a blank card message adds nothing', product(0, []), [], 2, '   ', 30000],
    ['no product', null, [], 1, 'Hola', 0],
  ])('%s', (_case, given, chosen, quantity, message, expected) => {
    expect(lineEstimate(given, chosen, quantity, message)).toBe(expected);
  });
});
