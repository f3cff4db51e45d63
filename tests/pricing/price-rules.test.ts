/*
 * Pins down the amounts and texts the pricing module gives: tax and its rounding, peso formatting,
 * and the cart estimates for add-ons and card notes. The small builders make lines with just the
 * members the estimates take. The estimates look at the cart as a whole, so the order of lines and
 * of add-ons inside them decides what is free and which price counts.
 */
import {
  estimateAddons,
  estimateCardNotes,
  formatCop,
  formatCopPlusTax,
  isNutella,
  taxOf,
  withTax,
  type PricedAddon,
  type PricedLine,
} from '@/pricing';

const line = (
  quantity: number,
  maxFreeToppings: number,
  toppings: PricedAddon[],
  cardMessage = '',
): PricedLine => ({
  quantity,
  maxFreeToppings,
  toppings,
  cardMessage,
});
/**
 * Leaving the price out gives undefined, which the estimate charges at a default when the add-on
 * is not covered as free.
 */
const topping = (name: string, price?: number): PricedAddon => ({ name, type: 'topping', price });
const sauce = (name: string, price?: number): PricedAddon => ({ name, type: 'sauce', price });

describe('tax', () => {
  // Tax is 15 percent rounded to whole pesos: 10 gives 1.5, so 2. A negative amount counts as 0.
  // For 3.4 the tax alone is 0.51, so 1, while the total rounds to 3 first, whose 0.45 of tax
  // rounds to 0.
  it.each([
    [12500, 1875, 14375],
    [10, 2, 12],
    [0, 0, 0],
    [-5000, 0, 0],
    // taxOf works on the unrounded amount, withTax on its rounded base.
    [3.4, 1, 3],
  ])('of %p is %p, with tax %p', (amount, tax, total) => {
    expect(taxOf(amount)).toBe(tax);
    expect(withTax(amount)).toBe(total);
  });
});

describe('money text', () => {
  it.each([
    [0, '$0 COP'],
    [999.4, '$999 COP'],
    [999.5, '$1.000 COP'],
    [1000, '$1.000 COP'],
    [2000, '$2.000 COP'],
    [14375, '$14.375 COP'],
    [1234567, '$1.234.567 COP'],
    [-0.4, '$0 COP'],
  ])('formatCop(%p) is %p', (amount, text) => {
    expect(formatCop(amount)).toBe(text);
  });

  it('writes the same text whatever locale data the engine holds', () => {
    // Both locale routes are spoiled, one with ungrouped text and one with a throw, so the dots
    // must come from the formatter's own grouping.
    const toLocale = jest.spyOn(Number.prototype, 'toLocaleString').mockReturnValue('1234');
    const intl = jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => {
      throw new Error('no locale data');
    });
    try {
      expect(formatCop(1234)).toBe('$1.234 COP');
    } finally {
      // Restored in a finally block because a failed expectation would otherwise leave the number
      // prototype patched for the later tests.
      toLocale.mockRestore();
      intl.mockRestore();
    }
  });

  it('marks prices shown before tax', () => {
    expect(formatCopPlusTax(12500)).toBe('$12.500 COP + impuesto');
  });

  it.each([
    ['Nutella', true],
    ['Extra NUTELLA crema', true],
    ['nutela', false],
    ['', false],
  ])('isNutella(%p) is %p', (name, expected) => {
    expect(isNutella(name)).toBe(expected);
  });
});

describe('cart estimates', () => {
  it('follows the worked example of two lines', () => {
    const lines = [
      line(
        2,
        1,
        [topping('A', 2500), topping('B'), sauce('S', 1500), topping('N Nutella')],
        'Feliz día',
      ),
      line(1, 0, [topping('A', 2500), sauce('T', 1000), topping('C', 1800)], '   '),
    ];
    // Line one grants 2 x 1 free toppings, which cover A and B; three units cover the sauces S and
    // T. The Nutella costs its default 3000 and C its 1800, together 4800. A on the second line is
    // a repeat and costs nothing more.
    const addons = estimateAddons(lines);
    // Two units with a message give 2 x 2000; the blank message of the second line adds nothing.
    const notes = estimateCardNotes(lines);
    expect(addons).toBe(4800);
    expect(notes).toBe(4000);
    const subtotal = 15000 * 2 + 12000 + addons + notes;
    expect(subtotal).toBe(50800);
    expect(taxOf(subtotal)).toBe(7620);
    expect(formatCop(withTax(subtotal))).toBe('$58.420 COP');
  });

  // An add-on is counted once per type and name, at the price of its first copy. Free sauces equal
  // the units in the cart, 2 + 3 = 5 in the sauce row, so S6 is the one charged.
  it.each<[string, PricedLine[], number]>([
    ['an empty cart', [], 0],
    ['an uncovered add-on priced 0 at the default', [line(1, 0, [topping('X', 0)])], 2000],
    ['an uncovered spread priced 0 at its default', [line(1, 0, [sauce('Nutella', 0)])], 3000],
    [
      'one add-on on three lines once, at the first copy’s price',
      [
        line(1, 0, [topping('X', 1000)]),
        line(1, 0, [topping('X', 5000)]),
        line(1, 0, [topping('X', 9000)]),
      ],
      1000,
    ],
    [
      'a spread typed as a sauce without using a free sauce',
      [line(1, 0, [sauce('Nutella', 3500), sauce('S', 1500)])],
      3500,
    ],
    [
      'every distinct topping once when no line grants free toppings',
      [line(2, 0, [topping('X', 1000), topping('Y', 1200)]), line(3, 0, [topping('Y', 1200)])],
      2200,
    ],
    [
      'five free sauces for five units, the sixth sauce met charged',
      [
        line(2, 0, [sauce('S1', 100), sauce('S2', 100), sauce('S3', 100)]),
        line(3, 0, [sauce('S4', 100), sauce('S5', 100), sauce('S6', 700)]),
      ],
      700,
    ],
    [
      'an add-on without a type apart from the same name typed "topping"',
      [line(1, 0, [{ name: 'X', price: 1000 }, topping('X', 1000)])],
      2000,
    ],
    [
      'free toppings in the order first met, across lines',
      [line(1, 1, [topping('Cheap', 500)]), line(1, 0, [topping('Dear', 4000)])],
      4000,
    ],
  ])('charges %s', (_case, lines, charge) => {
    expect(estimateAddons(lines)).toBe(charge);
  });

  it.each<[string, PricedLine[], number]>([
    ['nothing for an empty cart', [], 0],
    ['2000 per unit of a line with a message', [line(3, 0, [], ' Te quiero ')], 6000],
    ['nothing for a message of spaces only', [line(2, 0, [], ' \n\t ')], 0],
  ])('card notes charge %s', (_case, lines, charge) => {
    expect(estimateCardNotes(lines)).toBe(charge);
  });
});
