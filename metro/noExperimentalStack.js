// The router's index offers `ExperimentalStack`, a stack drawn by the screens library's experimental native views;
// the app's stacks are the router's `Stack`. This stand-in takes its place (see narrowed.js), so those views stay
// out of the phone's bundle, and says so if it is ever drawn.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.ExperimentalStack = () => {
  throw new Error("The router's ExperimentalStack is not in this build");
};
