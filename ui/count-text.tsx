// The number of a badge.
import { Text, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  count: number;
  style?: StyleProp<TextStyle>;
  /** The most the phone's text size may enlarge it, where its pill has a fixed size. */
  maxScale?: number;
};

/** The number on a badge. (The web build draws it otherwise: count-text.web.tsx.) */
export function CountText({ count, style, maxScale }: Props) {
  return (
    <Text style={style} maxFontSizeMultiplier={maxScale}>
      {String(count)}
    </Text>
  );
}
