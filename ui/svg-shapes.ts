// The drawing parts the brand's marks use, each from its own file: the package's index would bring
// every element, the filters and the XML and CSS parsers along (about 55 KB of the Android
// bundle). They are required rather than imported so that the type check reads the package's own
// types instead of its sources. The web build has its own (svg-shapes.web.ts) that keeps
// react-native-svg out of the web bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Svg from 'react-native-svg';

const element = <T>(module: { default: T }): T => module.default;

export default element<typeof Svg.default>(require('react-native-svg/src/elements/Svg'));
export const Circle = element<typeof Svg.Circle>(require('react-native-svg/src/elements/Circle'));
export const Defs = element<typeof Svg.Defs>(require('react-native-svg/src/elements/Defs'));
export const LinearGradient = element<typeof Svg.LinearGradient>(
  require('react-native-svg/src/elements/LinearGradient'),
);
export const Path = element<typeof Svg.Path>(require('react-native-svg/src/elements/Path'));
export const Rect = element<typeof Svg.Rect>(require('react-native-svg/src/elements/Rect'));
export const Stop = element<typeof Svg.Stop>(require('react-native-svg/src/elements/Stop'));
