/*
 * Checks that keepMenu puts off its write with a timer and that a failed write stays quiet. Fake
 * timers let each test choose when the write happens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MENU_KEY } from '@/lib/kept-keys';
import { keepMenu, type Menu } from '@/stores/home-menu';

const menu: Menu = {
  status: { accepting_orders: true },
  promotions: [],
  categories: [],
  products: [{ id: 1, name: 'Fresas con crema', price: 15000 } as Menu['products'][number]],
};

describe('keeping the menu for the next start', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('writes once the frame that shows the menu is drawn, not while it is', async () => {
    const write = jest.spyOn(AsyncStorage, 'setItem');
    keepMenu(menu);
    // keepMenu has returned but the timers have not run, so a write seen here would have been made
    // while the menu was being drawn.
    expect(write).not.toHaveBeenCalled();

    await jest.runAllTimersAsync();
    expect(JSON.parse((await AsyncStorage.getItem(MENU_KEY)) as string)).toEqual(menu);
  });

  it('a storage that refuses the write changes nothing and throws nothing', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('quota exceeded'));
    keepMenu(menu);
    // The write is refused inside a timer, where no caller could catch it, so keepMenu has to
    // handle the rejection itself.
    await expect(jest.runAllTimersAsync()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(MENU_KEY)).toBeNull();
  });
});
