// The charts' core registers a dark theme at its first import; the app's charts use the default theme. On a phone
// this stand-in takes the theme's place (see narrowed.js): "dark" is registered, and empty.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = {};
