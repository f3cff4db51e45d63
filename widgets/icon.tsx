import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue } from 'react-native';

// The glyphs the app draws, with their code points in the Ionicons font: the font's own map of
// some 1,300 names would ship in the bundle for the sake of these few.
const GLYPHS = {
  add: 61699,
  'add-circle-outline': 61701,
  'add-outline': 61703,
  'alert-circle-outline': 61716,
  'arrow-back-outline': 61739,
  'arrow-forward-outline': 61751,
  'bag-handle': 61790,
  'bag-handle-outline': 61791,
  bicycle: 61846,
  'bicycle-outline': 61847,
  'book-outline': 61862,
  'briefcase-outline': 61874,
  'calendar-outline': 61910,
  'call-outline': 61913,
  'card-outline': 61928,
  'chatbubble-outline': 61973,
  'checkmark-circle': 61982,
  'checkmark-circle-outline': 61983,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  'close-circle': 62027,
  'close-outline': 62030,
  'cloud-download-outline': 62040,
  'create-outline': 62099,
  'document-outline': 62129,
  'document-text-outline': 62132,
  'ellipse-outline': 62156,
  'flash-outline': 62234,
  'gift-outline': 62264,
  'help-circle': 62333,
  home: 62338,
  'home-outline': 62339,
  'key-outline': 62372,
  'location-outline': 62405,
  'lock-closed-outline': 62408,
  'log-in-outline': 62414,
  'log-out-outline': 62417,
  'logo-whatsapp': 62501,
  'mail-outline': 62516,
  'navigate-outline': 62576,
  'notifications-outline': 62591,
  person: 62629,
  'person-add-outline': 62631,
  'person-outline': 62636,
  'receipt-outline': 62735,
  'refresh-outline': 62744,
  remove: 62752,
  'save-outline': 62801,
  'search-outline': 62819,
  'shield-checkmark-outline': 62841,
  'sparkles-outline': 62861,
  'star-outline': 62873,
  time: 62941,
  'time-outline': 62942,
  'trash-outline': 62966,
} as const;

export type IconName = keyof typeof GLYPHS;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The icon font as a component; screens draw it through `Icon`. */
export const Glyph = createIconSet(GLYPHS, 'ionicons', font);

type Props = {
  name: IconName;
  color: ColorValue;
  size?: number;
};

export function Icon({ name, color, size = 20 }: Props) {
  return <Glyph name={name} color={color} size={size} />;
}
