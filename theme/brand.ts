// The brand's palette, the card shadow, the font families and the shared text and button looks.
import { Platform } from 'react-native';

export const brand = {
  pink: '#C83B68',
  pinkSoft: '#F8D7E3',
  pinkChip: '#F4A7C1',
  wine: '#57152F',
  cream: '#FFF9F5',
  white: '#FFFFFF',
  text: '#3A2430',
  // A shade darker than the first draft's #7A6570, so that it reads on the soft pink too.
  muted: '#715E68',
  line: '#F0DDE4',
  photo: '#F3C4C0',
  success: '#1F7A4D',
  danger: '#B42318',
  // Pink text on the soft pink ground: the same hue a shade darker, for a readable contrast.
  pinkOnSoft: '#B2325B',
  // The tabs not shown: the hue of the first draft's #C4A8B3, dark enough to read on white.
  tabIdle: '#99697C',
} as const;

export const cardShadow = {
  shadowColor: brand.pink,
  shadowOpacity: 0.1,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: 6 },
  ...(Platform.OS === 'android' ? { elevation: 3 } : null),
};

export const fonts = {
  display: 'Fredoka',
  body: 'Quicksand',
} as const;

// The small pink capitals over a heading.
export const kicker = {
  color: brand.pink,
  fontFamily: fonts.body,
  fontSize: 12,
  fontWeight: '800',
  letterSpacing: 1.2,
  textTransform: 'uppercase',
} as const;

// The white circular button of the top bars, the drawer and the quantity row.
export const roundButton = {
  width: 48,
  height: 48,
  borderRadius: 24,
  backgroundColor: brand.white,
  alignItems: 'center',
  justifyContent: 'center',
  ...cardShadow,
} as const;
