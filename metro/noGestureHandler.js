// The chart view requires the gesture library for touches only when it is asked to (`useRNGH`), which the app
// never does: its charts take touches by React Native's PanResponder. Nothing is offered here.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
