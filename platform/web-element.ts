// react-native-web's own element maker, for the web build's plain elements (a photo, an icon's
// glyph, the drawings' shapes, the drawn-only boxes and texts): accessibility props and styles
// become their DOM forms, as for a View or a Text, without those components. Only .web files import it: react-native itself has
// no such export.
import type { ReactElement } from 'react';
import * as ReactNativeWeb from 'react-native';

export const createWebElement = (
  ReactNativeWeb as unknown as {
    unstable_createElement: (tag: string, props: object) => ReactElement;
  }
).unstable_createElement;
