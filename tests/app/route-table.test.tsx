/*
 * Opens the app at one path after another and checks which route file answers, by its segments and
 * by the path shown. An unknown path must lead to the not-found screen, whose link goes back to
 * the menu.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { settled } from '../support/settle';

describe('route table', () => {
  it.each([
    ['/admin', 'admin'],
    ['/checkout', 'checkout'],
    ['/forgot', 'forgot'],
    ['/google-complete', 'google-complete'],
    ['/login', 'login'],
    ['/register', 'register'],
    ['/order/12', 'order/[id]'],
    ['/product/7', 'product/[id]'],
    ['/cart', '(tabs)/cart'],
    ['/account', '(tabs)/account'],
    ['/(tabs)/account', '(tabs)/account'],
    ['/', '(tabs)'],
  ])('%s reaches the segments %s', async (path, route) => {
    renderRouter('./app', { initialUrl: path });
    await settled();
    // The group name is not part of the public path: "/(tabs)/account" is expected as "/account".
    expect(screen).toHavePathname(path.replace('/(tabs)', ''));
    expect(screen).toHaveSegments(route.split('/'));
  });

  it('shows the not-found screen for an unknown path and leads back to the menu', async () => {
    renderRouter('./app', { initialUrl: '/no-existe/para-nada' });
    expect(await screen.findByText('Esta pantalla no existe.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Volver al menú' }));
    await settled();
    expect(screen).toHavePathname('/');
  });
});
