// The charts' axes can be logarithmic; the app's are category and value axes. On a phone this stand-in takes the
// log scale's place (see narrowed.js): no scale is ever one of it, and making one says so.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = class NoLogScale {
  constructor() {
    throw new Error("The charts' log axes are not in this build");
  }
};
