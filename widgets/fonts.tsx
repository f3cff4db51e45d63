import { Fredoka_500Medium } from '@expo-google-fonts/fredoka/500Medium';
import { Fredoka_600SemiBold } from '@expo-google-fonts/fredoka/600SemiBold';
import { Fredoka_700Bold } from '@expo-google-fonts/fredoka/700Bold';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { useFonts } from 'expo-font';

// Each weight from its own file (the packages' index files would bring every weight along), and
// each face under the family name the screens use, so texts draw in the phone's face until the
// file arrives and nothing waits for it.
export const FONT_FILES = {
  Fredoka: Fredoka_600SemiBold,
  'Fredoka-Medium': Fredoka_500Medium,
  'Fredoka-Bold': Fredoka_700Bold,
  Quicksand: Quicksand_600SemiBold,
  'Quicksand-Medium': Quicksand_500Medium,
  'Quicksand-Bold': Quicksand_700Bold,
};

// Its own component: the fonts' arrival re-renders only this, not the whole app with it. The icon
// font loads itself with the icons.
export function FontLoader(): null {
  useFonts(FONT_FILES);
  return null;
}
