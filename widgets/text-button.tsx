// A quiet button: an icon and its words, no fill; its accessible name is the words it shows.
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/widgets/icon';

type Props = {
  label: string;
  icon: IconName;
  color: string;
  iconSize: number;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};

export function TextButton({ label, icon, color, iconSize, onPress, style, textStyle }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      <Icon name={icon} color={color} size={iconSize} />
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
