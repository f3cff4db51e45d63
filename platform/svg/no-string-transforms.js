// Stands in for react-native-svg's two transform-text parsers in the Android bundle (about 70 KB
// of source): no drawing of the app gives an SVG element a transform as text or as a list of
// style transforms (tests/ui/brand-drawings.test.tsx renders them all with this in place), so
// neither parser is ever called. A drawing that starts to need one fails loudly here.
function parse() {
  throw new Error('Las figuras de la app no usan transformaciones escritas como texto.');
}

module.exports = { parse };
