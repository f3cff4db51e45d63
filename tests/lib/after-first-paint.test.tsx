/*
 * Checks that AfterFirstPaint calls its render function only once the timers have run, and not at
 * all if it is unmounted before that. Fake timers hold back the moment of the first frame, so each
 * test can look at the screen before it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AfterFirstPaint } from '@/lib/after-first-paint';

describe('drawing after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes nothing of what it draws until the first frame is on the screen', async () => {
    const draw = jest.fn(() => <Text>Nuestras redes</Text>);
    render(<AfterFirstPaint>{draw}</AfterFirstPaint>);
    // Checks the function itself, not just the screen: the work of building the content has to
    // wait too.
    expect(draw).not.toHaveBeenCalled();
    expect(screen.queryByText('Nuestras redes')).toBeNull();

    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('Nuestras redes')).toBeTruthy();
  });

  it('a screen left before its first frame draws nothing later and throws nothing', async () => {
    const draw = jest.fn(() => <Text>Nuestras redes</Text>);
    render(<AfterFirstPaint>{draw}</AfterFirstPaint>).unmount();
    await act(() => jest.runAllTimersAsync());
    expect(draw).not.toHaveBeenCalled();
  });
});
