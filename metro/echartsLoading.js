// The charts' core registers its loading animation at its first import; the app never shows it. On a phone this
// stand-in takes its place (see narrowed.js), and says so if it is ever shown.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = () => {
  throw new Error("The charts' loading animation is not in this build");
};
