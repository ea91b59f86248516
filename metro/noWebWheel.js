// The date picker's time view draws its wheels with a web component where the platform is the web, and with a
// native one elsewhere. On a phone this stand-in takes the web wheel's place (see narrowed.js), and says so if it
// is ever drawn.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = function WebWheel() {
  throw new Error("The date picker's web wheel is not in this build");
};
