// A glyph of the icon font on the web build.
import { StyleSheet } from 'react-native';

import { createWebElement } from '@/platform/web-element';
import { GLYPHS, type IconProps } from '@/theme/glyphs';

export type { IconName } from '@/theme/glyphs';

// The glyph as a plain element in the icon font, which the page's font rules load (ui/fonts): the
// icon set's component would bring the font loader and its dependencies into the bundle, and
// react-native-web's Text is five components and its hooks for what is one character, never
// nested in a text and never pressed.
export function Icon({ name, color, size = 20 }: IconProps) {
  // Text sizes are in rem on the web build, to follow the browser's text size; a glyph keeps its
  // size, as on the phone, given in px.
  const px = `${size}px`;
  return createWebElement('div', {
    'aria-hidden': true,
    style: [styles.glyph, { color, fontSize: px, lineHeight: px, width: size }],
    children: String.fromCodePoint(GLYPHS[name]),
  });
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: 'ionicons',
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    userSelect: 'none',
  },
});
