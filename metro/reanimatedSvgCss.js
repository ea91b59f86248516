// Reanimated sets up CSS animations of SVG components at start only under a feature flag that the app leaves off
// (EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS): this stand-in takes the place of that support (see
// narrowed.js), and says so if the flag is ever turned on.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.initSvgCssSupport = () => {
  throw new Error("Reanimated's CSS animations of SVG components are not in this build");
};
