/*
 * Checks the list of favourite ids kept on the phone: its limit, its order and what it makes of a
 * damaged stored copy. The list is read from storage at the first toggle after restartFavourites,
 * so a test can plant its text after the restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FAVOURITES_KEY } from '@/lib/kept-keys';
import {
  FAVOURITES_KEPT,
  favouritesSaved,
  restartFavourites,
  toggleFavourite,
} from '@/stores/favourites';

beforeEach(async () => {
  await AsyncStorage.clear();
  restartFavourites();
});

const stored = async () => {
  await favouritesSaved();
  return JSON.parse((await AsyncStorage.getItem(FAVOURITES_KEY)) ?? 'null') as unknown;
};

describe('favourites on the phone', () => {
  it(`keeps at most ${FAVOURITES_KEPT}: one more is refused and nothing older is lost`, async () => {
    for (let id = 1; id <= FAVOURITES_KEPT; id += 1) await toggleFavourite(id);
    expect(await toggleFavourite(999)).toBe('full');
    const kept = (await stored()) as number[];
    expect(kept).toHaveLength(FAVOURITES_KEPT);
    expect(kept).not.toContain(999);
    // Taking one away makes room again.
    expect(await toggleFavourite(7)).toBe('removed');
    expect(await toggleFavourite(999)).toBe('added');
    // The newest id stands first.
    expect(((await stored()) as number[])[0]).toBe(999);
  });

  it.each([
    ['not JSON', '[1, 2', []],
    ['not a list', '{"1": true}', []],
    ['ids of the wrong kind and repeats', '[3, "4", 3, -1, 2.5, null, 5]', [3, 5]],
  ])('reads a stored copy that is %s as what it can use', async (_case, text, usable) => {
    await AsyncStorage.setItem(FAVOURITES_KEY, text);
    expect(await toggleFavourite(8)).toBe('added');
    // Of the mixed list, the text "4", -1, 2.5 and null are dropped and the second 3 is a repeat,
    // leaving 3 and 5 behind the new 8.
    expect(await stored()).toEqual([8, ...usable]);
  });
});
