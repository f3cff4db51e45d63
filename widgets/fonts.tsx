// The text faces and the icon font on the phone, loaded once, and whether the icons may draw.
import { Fredoka_500Medium } from '@expo-google-fonts/fredoka/500Medium';
import { Fredoka_600SemiBold } from '@expo-google-fonts/fredoka/600SemiBold';
import { Fredoka_700Bold } from '@expo-google-fonts/fredoka/700Bold';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { isLoaded, useFonts } from 'expo-font';
import { useEffect } from 'react';

// Each weight from its own file (the packages' index files would bring every weight along), and
// each face under the family name the screens use, so texts draw in the phone's face until the
// file arrives and nothing waits for it.
export const FONT_FILES = {
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  Fredoka: Fredoka_600SemiBold,
  'Fredoka-Medium': Fredoka_500Medium,
  'Fredoka-Bold': Fredoka_700Bold,
  Quicksand: Quicksand_600SemiBold,
  'Quicksand-Medium': Quicksand_500Medium,
  'Quicksand-Bold': Quicksand_700Bold,
};

// Whether the icon font is in: icons wait for it rather than draw a box in its place.
const listeners = new Set<() => void>();
let iconsReady = isLoaded('ionicons');
export const iconFont = {
  ready: (): boolean => iconsReady,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// Its own component: the fonts' arrival re-renders only this and the icons, not the whole app.
export function FontLoader(): null {
  const [loaded] = useFonts(FONT_FILES);
  useEffect(() => {
    if (!loaded || iconsReady) return;
    iconsReady = true;
    for (const listener of listeners) listener();
  }, [loaded]);
  return null;
}
