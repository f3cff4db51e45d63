// The text faces and the icon font on the web build, as the page's own font rules.
import { Fredoka_500Medium } from '@expo-google-fonts/fredoka/500Medium';
import { Fredoka_600SemiBold } from '@expo-google-fonts/fredoka/600SemiBold';
import { Fredoka_700Bold } from '@expo-google-fonts/fredoka/700Bold';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

// On the web a font file is its address; the page's own font rules load them, without a font
// loader in the bundle. Texts show at once in a fallback face and swap when theirs is in; icons
// wait (briefly) for theirs, since a fallback face would draw a box in their place.
// The font packages type a file as the native asset number; on the web it is the file's address.
const FACES: [family: string, file: string | number, display: 'swap' | 'block'][] = [
  ['Fredoka', Fredoka_600SemiBold, 'swap'],
  ['Fredoka-Medium', Fredoka_500Medium, 'swap'],
  ['Fredoka-Bold', Fredoka_700Bold, 'swap'],
  ['Quicksand', Quicksand_600SemiBold, 'swap'],
  ['Quicksand-Medium', Quicksand_500Medium, 'swap'],
  ['Quicksand-Bold', Quicksand_700Bold, 'swap'],
  [
    'ionicons',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
    'block',
  ],
];

// The page's font rules hold icons back until their font is in; nothing to wait for here.
export const iconFont = { ready: (): boolean => true, subscribe: () => () => undefined };

let added = false;

export function FontLoader(): null {
  if (!added && typeof document !== 'undefined') {
    added = true;
    const style = document.createElement('style');
    style.textContent = FACES.map(
      ([family, file, display]) =>
        `@font-face{font-family:"${family}";src:url("${String(file)}") format("truetype");font-display:${display}}`,
    ).join('\n');
    document.head.appendChild(style);
  }
  return null;
}
