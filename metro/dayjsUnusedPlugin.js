// The date picker extends dayjs with its duration and relative-time plugins and never uses what they add
// (durations, "3 days ago"); neither does the app. This stand-in takes their place for the picker (see
// narrowed.js): a plugin that adds nothing, so that any use of theirs fails as a missing method.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = function unusedPlugin() {};
