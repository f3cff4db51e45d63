import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { api } from '@/backend';

import { cartLine, freshPhone, keepCart } from './order-support';

// The phone's text size, as the screens read it.
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions');
  return { __esModule: true, default: () => ({ ...actual.default(), fontScale: mockFontScale }) };
});

jest.setTimeout(30000);
beforeEach(freshPhone);
afterEach(() => {
  mockFontScale = 1;
  jest.useRealTimers();
});

// Boxes of a fixed small height (a badge, a chip, a button) holding text the phone may draw
// larger: the text would be cut. A text belongs to the nearest box around it that has a fixed
// height or stands apart (absolutely placed, as a badge over a button). Text that does not scale
// (the icon font) or whose scale is capped on purpose fits its box.
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;

function clippingBoxes(): string[] {
  const scalable = (node: ReactTestInstance) =>
    isHost(node, 'Text') &&
    node.props.allowFontScaling !== false &&
    node.props.maxFontSizeMultiplier === undefined;
  const found: string[] = [];
  for (const text of screen.root.findAll(scalable)) {
    let box = text.parent;
    while (box) {
      const style = isHost(box, 'View') ? StyleSheet.flatten(box.props.style) : undefined;
      if (style?.position === 'absolute' && style.height === undefined) break;
      if (typeof style?.height === 'number') {
        if (style.height < 60)
          found.push(`${style.height} high: "${[text.props.children].flat().join('')}"`);
        break;
      }
      box = box.parent;
    }
  }
  return found;
}

describe.each([1.3, 2])('at font scale %s', (scale) => {
  beforeEach(() => {
    mockFontScale = scale;
  });

  it('the home, its tab bar and badges hold their texts', async () => {
    await keepCart([cartLine({ productId: 1, quantity: 3 })]);
    renderRouter('./app', { initialUrl: '/' });
    jest.useRealTimers();
    await screen.findByRole('button', { name: 'Ir al pedido, 3 unidades' });
    await screen.findByRole('button', { name: '🧇 Waffles' });
    expect(clippingBoxes()).toEqual([]);
  });

  it('the cart holds its texts', async () => {
    await keepCart([cartLine({ productId: 1, quantity: 3 })]);
    renderRouter('./app', { initialUrl: '/cart' });
    jest.useRealTimers();
    await screen.findByRole('button', { name: 'Quitar uno de Fresas con crema' });
    expect(clippingBoxes()).toEqual([]);
  });

  it('the product screen holds its texts', async () => {
    const [product] = await api.products();
    renderRouter('./app', { initialUrl: `/product/${product.id}` });
    jest.useRealTimers();
    await screen.findByRole('button', { name: /^Agregar · / });
    expect(clippingBoxes()).toEqual([]);
  });
});
