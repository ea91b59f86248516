// react-native-svg parses a transform given as a text to the root `<Svg>` view with a parser of its own. The chart
// view gives its root a size and a view box only, and zrender draws no nested `<svg>`: on a phone this stand-in
// takes that parser's place (see narrowed.js), and says so if it is ever reached. The elements' own transforms go
// through the other parser, which stays.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.parse = () => {
  throw new Error('A text transform on an <Svg> view is not in this build');
};
