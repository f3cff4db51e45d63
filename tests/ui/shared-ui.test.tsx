/*
 * Renders the icon, the logo and the main button and checks what a user meets: drawn sizes,
 * accessible names, and whether a press gets through. The cases share no state, since each one
 * renders its own tree and, where needed, makes its own press mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { BrandLogo } from '@/ui/brand-logo';
import { GLYPHS } from '@/theme/glyphs';
import { Icon } from '@/ui/icon';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * A glyph is looked up by its character. Icon draws that character only once iconFont.ready() is
 * true, so these lookups need the font to count as loaded.
 */
const glyph = (name: keyof typeof GLYPHS) => String.fromCodePoint(GLYPHS[name]);

describe('Icon', () => {
  it('draws at 20 when no size is given', () => {
    render(<Icon name="chevron-forward" color="#000" />);
    expect(screen.getByText(glyph('chevron-forward'))).toHaveStyle({
      fontSize: 20,
    });
  });
});

describe('BrandLogo', () => {
  // 88 would come to 281.6 wide, so that row pins the cap of 280; undefined takes the default
  // height.
  it.each([
    [undefined, 56, 179.2],
    [88, 88, 280],
    [48, 48, 153.6],
    [58, 58, 185.6],
  ])('at height %s is %s high and %s wide', (height, high, wide) => {
    render(<BrandLogo height={height} />);
    expect(screen.getByLabelText('Morvela')).toHaveStyle({ height: high, width: wide });
  });
});

describe('PrimaryButton', () => {
  it('shows its glyph and label and answers a press', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Finalizar pedido" icon="bag-handle-outline" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Finalizar pedido' });
    expect(screen.getByText('Finalizar pedido')).toBeTruthy();
    expect(screen.getByText(glyph('bag-handle-outline'))).toHaveStyle({
      fontSize: 18,
    });
    expect(button).not.toHaveStyle({ opacity: 0.6 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // While loading, the spinner replaces the label, so the two content checks are opposites; the
  // accessible name stays in both states.
  it.each([
    ['loading', { loading: true }, false],
    ['disabled', { disabled: true }, true],
  ])('while %s it is dimmed and cannot be pressed', (_case, state, showsLabel) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Pagar ahora" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Pagar ahora' });
    expect(button).toHaveStyle({ opacity: 0.6 });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Pagar ahora') !== null).toBe(showsLabel);
    expect(screen.UNSAFE_queryByType(ActivityIndicator) !== null).toBe(!showsLabel);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
