// The app's fonts: each family name the screens use, with the file it is drawn from.
import { Fredoka_500Medium } from '@expo-google-fonts/fredoka/500Medium';
import { Fredoka_600SemiBold } from '@expo-google-fonts/fredoka/600SemiBold';
import { Fredoka_700Bold } from '@expo-google-fonts/fredoka/700Bold';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

// Each weight from its own file (the packages' index files would bring every weight along), and
// each face under its own family name. No font loader here: the web build reads this table too.
// The font packages type a file as the native asset number; on the web it is the file's address.
export const FONT_FILES = {
  // Ionicons cut down to the glyphs in theme/glyphs.ts (scripts/make-icon-font.mjs).
  ionicons: require('../assets/fonts/ionicons-app.ttf'),
  Fredoka: Fredoka_600SemiBold,
  'Fredoka-Medium': Fredoka_500Medium,
  'Fredoka-Bold': Fredoka_700Bold,
  Quicksand: Quicksand_600SemiBold,
  'Quicksand-Medium': Quicksand_500Medium,
  'Quicksand-Bold': Quicksand_700Bold,
};
