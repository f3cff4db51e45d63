// A box or a text that is only drawn: never measured, pressed, referred to or nested in a text.
// On the phone they are React Native's own View and Text; the web build draws each as one plain
// element (ui/plain.web.tsx).
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export type PlainBoxProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

export type PlainTextProps = {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** Words only: a text with texts of its own inside stays a Text. */
  children: string | number;
};

export function PlainBox({ style, children }: PlainBoxProps) {
  return <View style={style}>{children}</View>;
}

export function PlainText({ style, numberOfLines, children }: PlainTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}
