// The charts' tooltip is a view of its own (HTML) where there is a document and its mode says so, and rich text
// drawn by the chart otherwise. The app's tooltips are rich text, and a phone has no document: on a phone this
// stand-in takes the HTML tooltip's place (see narrowed.js), and says so if one is ever made.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = class NoHtmlTooltip {
  constructor() {
    throw new Error("The charts' HTML tooltip is not in this build");
  }
};
