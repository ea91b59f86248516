// The charts' decal patterns paint their symbols on a canvas unless the SVG renderer draws them, which it does for
// every chart of the app. On a phone this stand-in takes the canvas painter's place (see narrowed.js), and says so
// if it is ever asked to paint.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.brushSingle = () => {
  throw new Error("The charts' canvas painting is not in this build");
};
