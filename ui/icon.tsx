// A glyph of the icon font.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { iconFont } from '@/ui/fonts';
import { GLYPHS, type IconProps } from '@/theme/glyphs';

export type { IconName } from '@/theme/glyphs';

// The glyph as a plain text in the icon font, which the font loader brings in with the text faces
// (ui/fonts): an icon set's component per glyph would cost a component and a font check each.
// Until the font is in, the glyph is left out rather than drawn as a box.
export function Icon({ name, color, size = 20 }: IconProps) {
  const ready = useSyncExternalStore(iconFont.subscribe, iconFont.ready);
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={[styles.glyph, { color, fontSize: size }]}
    >
      {ready ? String.fromCodePoint(GLYPHS[name]) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal' },
});
