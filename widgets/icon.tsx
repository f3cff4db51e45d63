/*
 * Turns the glyph map and the Ionicons file into a component that draws one icon by name, under
 * the family name 'ionicons' that the font loaders in widgets/fonts also use.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue } from 'react-native';

import { GLYPHS, type IconName } from '@/widgets/glyphs';

export type { IconName } from '@/widgets/glyphs';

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
