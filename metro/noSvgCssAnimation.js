// zrender's SVG painter writes animations and hover styles as CSS only when asked to, for a document rendered
// to a string; the chart view asks it for the elements alone and draws them itself. On a phone this stand-in
// takes the CSS writers' place (see narrowed.js), and says so if one is ever asked for.
'use strict';

const notInThisBuild = () => {
  throw new Error("zrender's CSS animations are not in this build");
};

Object.defineProperty(exports, '__esModule', { value: true });
exports.createCSSAnimation = notInThisBuild;
exports.createCSSEmphasis = notInThisBuild;
