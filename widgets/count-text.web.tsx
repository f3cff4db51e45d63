// The number of a badge on the web build, drawn by the page's style rule.
import type { ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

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

// The browser has no text size of the phone's: `maxScale` has nothing to cap here.
export function CountText({ count, style }: Props) {
  addRule();
  return <WebText style={style} dataSet={{ count: String(count) }} />;
}
