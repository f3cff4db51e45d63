// The number of a badge on the web build, drawn by the page's style rule.
import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTextScale } from '@/platform/text-scale';

type Props = {
  count: number;
  style?: StyleProp<TextStyle>;
  /** The most the phone's text size may enlarge it, where its pill has a fixed size. */
  maxScale?: number;
};

// A badge sits inside a button whose name already says the count in words ("Mi pedido, 3
// unidades"). Drawn as page text, its bare number would be read once more inside that name;
// drawn by the page's style rule, it shows the same and the name is read as written.
let ruleAdded = false;
function addRule(): void {
  if (ruleAdded || typeof document === 'undefined') return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = '[data-count]::after{content:attr(data-count)}';
  document.head.appendChild(style);
}

// react-native-web's own prop for data-* attributes, which React Native's types do not name.
const WebText = Text as unknown as (props: {
  style?: StyleProp<TextStyle>;
  dataSet: Record<string, string>;
}) => ReactElement;

// Text sizes are in rem on the web build, so they follow the browser's text size; a badge's
// number, capped by `maxScale`, is given in px, which escapes that.
export function CountText({ count, style, maxScale }: Props) {
  addRule();
  const scale = useTextScale();
  const size = StyleSheet.flatten(style)?.fontSize;
  const capped =
    typeof size === 'number' && maxScale !== undefined
      ? { fontSize: `${size * Math.min(scale, maxScale)}px` as unknown as number }
      : null;
  return <WebText style={[style, capped]} dataSet={{ count: String(count) }} />;
}
