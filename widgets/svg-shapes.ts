// The drawing parts the brand's marks use. The web build has its own (svg-shapes.web.ts) that
// keeps react-native-svg out of the web bundle.
export { Circle, Defs, LinearGradient, Path, Rect, Stop, default } from 'react-native-svg';
