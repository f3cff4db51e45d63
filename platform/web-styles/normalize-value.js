// The web build's own copy of react-native-web's style value normalizer (the bundler puts it in
// the place of the library's, see metro.config.js): the same, except that text sizes are written
// in rem, so that the text follows the browser's text size setting as it follows the phone's on
// Android. 16 px is the browser's usual 1rem: at the usual setting nothing changes.
import normalizeColor from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeColor';
import unitlessNumbers from 'react-native-web/dist/exports/StyleSheet/compiler/unitlessNumbers';

const colorProps = {
  backgroundColor: true,
  borderColor: true,
  borderTopColor: true,
  borderRightColor: true,
  borderBottomColor: true,
  borderLeftColor: true,
  color: true,
  shadowColor: true,
  textDecorationColor: true,
  textShadowColor: true,
};

const textSizes = { fontSize: true, lineHeight: true };

export default function normalizeValueWithProperty(value, property) {
  if (typeof value === 'number' && property != null && textSizes[property]) {
    return `${value / 16}rem`;
  }
  if ((property == null || !unitlessNumbers[property]) && typeof value === 'number') {
    return `${value}px`;
  }
  if (property != null && colorProps[property]) return normalizeColor(value);
  return value;
}
