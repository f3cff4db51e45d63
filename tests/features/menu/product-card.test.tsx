/*
 * Renders the product card from one complete product, with a few fields changed per test, and
 * checks what is shown when optional ones are missing, empty or null. One helper does the
 * rendering and finds the card's button, so each test also proves that the button is there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Product } from '@/backend/wire';
import { ProductCard } from '@/features/menu/product-card';

/**
 * The price has a fraction on purpose: 12500.4 must show as "$ 12.500", without decimals and with
 * a point for thousands.
 */
const base: Product = {
  id: 7,
  name: 'Fresas con crema',
  description: 'Fresas frescas con crema de la casa',
  price: 12500.4,
  image: 'https://morvela.test/fresas.jpg',
  is_featured: false,
  size_oz: 12,
  category: { slug: 'fresas' },
};

function renderCard(changes: Partial<Product>) {
  const onPress = jest.fn();
  render(<ProductCard product={{ ...base, ...changes }} onPress={onPress} />);
  // The button is looked up by the base name, so a test that changed the name would fail here.
  return { onPress, card: screen.getByRole('button', { name: `Ver y comprar ${base.name}` }) };
}

describe('ProductCard', () => {
  it('shows the photo, name with size, description and price, and opens on a press', () => {
    const { card, onPress } = renderCard({});
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: base.image });
    // With a photo the emoji appears once, in the corner; without one it also fills the photo
    // area, so the later tests expect two.
    expect(screen.getAllByText('🍓')).toHaveLength(1);
    expect(screen.getByText('Fresas con crema · 12oz')).toBeTruthy();
    expect(screen.getByText(base.description as string)).toBeTruthy();
    expect(screen.getByText('$ 12.500')).toBeTruthy();
    expect(screen.getByText('COP + impuesto')).toBeTruthy();
    expect(screen.getByText('Comprar')).toBeTruthy();
    // The button lies over the whole card.
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no image', { image: undefined }],
    ['an empty image', { image: '' }],
  ])('with %s shows the category emoji in the photo area and the corner', (_case, changes) => {
    renderCard(changes);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getAllByText('🍓')).toHaveLength(2);
  });

  it('with no category shows the menu emoji', () => {
    // Null is the third form of a missing image, tried here together with the missing category.
    renderCard({ image: null, category: null });
    expect(screen.getAllByText('💖')).toHaveLength(2);
  });

  it.each([
    ['size 0', { size_oz: 0 }],
    ['no size', { size_oz: undefined }],
    ['a null size', { size_oz: null }],
  ])('with %s shows the name alone', (_case, changes) => {
    renderCard(changes);
    // A text given as a string must match in full, so a leftover " · 0oz" after the name would
    // fail.
    expect(screen.getByText('Fresas con crema')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with is_featured %s shows the mark: %s', (featured, shown) => {
    renderCard({ is_featured: featured });
    // Comparing presence with a boolean lets one line cover both outcomes; an undefined flag
    // counts as not featured.
    expect(screen.queryByText('⭐ Popular') !== null).toBe(shown);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with a description that is %s shows none', (_case, description) => {
    // The price of 999 is checked along the way: below a thousand there is no point.
    renderCard({ description, price: 999 });
    expect(screen.queryByText(base.description as string)).toBeNull();
    expect(screen.getByText('$ 999')).toBeTruthy();
  });
});
