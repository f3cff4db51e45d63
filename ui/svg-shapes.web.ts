// The drawing parts of the brand's marks on the web build, as the page's own SVG elements.
import type { ReactNode } from 'react';

import { createWebElement } from '@/platform/web-element';

// The same DOM elements react-native-svg draws on the web, through the same react-native-web
// element maker (accessibility props and styles become their DOM forms), without its 46 KiB.
type ShapeProps = { children?: ReactNode; [prop: string]: unknown };

function shape(tag: string) {
  return function Shape(props: ShapeProps) {
    return createWebElement(tag, props);
  };
}

const Svg = shape('svg');
export default Svg;
export const Circle = shape('circle');
export const Defs = shape('defs');
export const LinearGradient = shape('linearGradient');
export const Path = shape('path');
export const Rect = shape('rect');
export const Stop = shape('stop');
