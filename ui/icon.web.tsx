// A glyph of the icon font on the web build.
import { StyleSheet, Text } from 'react-native';

import { GLYPHS, type IconProps } from '@/theme/glyphs';

export type { IconName } from '@/theme/glyphs';

// The glyph as a plain text in the icon font, which the page's font rules load (ui/fonts):
// the icon set's component would bring the font loader and its dependencies into the bundle.
export function Icon({ name, color, size = 20 }: IconProps) {
  // Text sizes are in rem on the web build, to follow the browser's text size; a glyph keeps its
  // size, as on the phone, given in px.
  const px = `${size}px` as unknown as number;
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[styles.glyph, { color, fontSize: px, lineHeight: px, width: size }]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
