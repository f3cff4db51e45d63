// The number of a badge.
import { Text, type StyleProp, type TextStyle } from 'react-native';

type Props = { count: number; style?: StyleProp<TextStyle> };

/** The number on a badge. (The web build draws it otherwise: count-text.web.tsx.) */
export function CountText({ count, style }: Props) {
  return <Text style={style}>{String(count)}</Text>;
}
