// The charts' axes can be time axes; the app's are category and value axes. On a phone this stand-in takes the
// time scale's place (see narrowed.js): no scale is ever one of it, and making one, or its ticks, says so.
'use strict';

const notInThisBuild = () => {
  throw new Error("The charts' time axes are not in this build");
};

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = class NoTimeScale {
  constructor() {
    notInThisBuild();
  }
};
exports.calcNiceForTimeScale = notInThisBuild;
