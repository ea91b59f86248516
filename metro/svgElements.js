// The chart library's native SVG view draws with these elements of react-native-svg. The library's index also
// brings its XML and CSS loaders and every filter primitive; this stand-in takes the index's place for the chart
// library on Android (see metro.config.js) and offers the elements it imports, each from its own module at its
// first read.
'use strict';

const elements = {
  default: () => require('react-native-svg/src/elements/Svg'),
  Circle: () => require('react-native-svg/src/elements/Circle'),
  Ellipse: () => require('react-native-svg/src/elements/Ellipse'),
  G: () => require('react-native-svg/src/elements/G'),
  Text: () => require('react-native-svg/src/elements/Text'),
  TSpan: () => require('react-native-svg/src/elements/TSpan'),
  TextPath: () => require('react-native-svg/src/elements/TextPath'),
  Path: () => require('react-native-svg/src/elements/Path'),
  Polygon: () => require('react-native-svg/src/elements/Polygon'),
  Polyline: () => require('react-native-svg/src/elements/Polyline'),
  Line: () => require('react-native-svg/src/elements/Line'),
  Rect: () => require('react-native-svg/src/elements/Rect'),
  Use: () => require('react-native-svg/src/elements/Use'),
  Image: () => require('react-native-svg/src/elements/Image'),
  Symbol: () => require('react-native-svg/src/elements/Symbol'),
  Defs: () => require('react-native-svg/src/elements/Defs'),
  LinearGradient: () => require('react-native-svg/src/elements/LinearGradient'),
  RadialGradient: () => require('react-native-svg/src/elements/RadialGradient'),
  Stop: () => require('react-native-svg/src/elements/Stop'),
  ClipPath: () => require('react-native-svg/src/elements/ClipPath'),
  Pattern: () => require('react-native-svg/src/elements/Pattern'),
  Mask: () => require('react-native-svg/src/elements/Mask'),
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of Object.keys(elements)) {
  Object.defineProperty(exports, name, { enumerable: true, get: () => elements[name]().default });
}
