// A quiet button: an icon and its words, no fill; its accessible name is the words it shows.
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '@/ui/icon';

type Props = {
  label: string;
  icon: IconName;
  /** The colour of the icon and the words. */
  color: string;
  iconSize: number;
  onPress: () => void;
  /** Laid over a row of icon and words, centred across, 48 high at least. */
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};

export function TextButton({ label, icon, color, iconSize, onPress, style, textStyle }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <Icon name={icon} color={color} size={iconSize} />
      <Text style={[{ color }, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
});
