// The charts bring every option given to them up to date from the forms of earlier echarts versions (`normal`
// styles, `x`/`y` positions, renamed settings) before reading it, and make its series a list. The app's options are
// written in the current forms (a test holds them to it): on a phone this stand-in takes that step's place (see
// narrowed.js) and only makes the series a list.
'use strict';

const { normalizeToArray } = require('echarts/lib/util/model.js');

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = function backwardCompat(option) {
  option.series = normalizeToArray(option.series);
};
