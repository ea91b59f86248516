// zrender listens to a page's DOM events through its handler proxy, made only where there is a document. React
// Native has none (zrender takes it for a worker), and the chart view hands the touches to zrender itself. On a
// phone this stand-in takes the proxy's place (see narrowed.js), and says so if it is ever made.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = class NoDomEvents {
  constructor() {
    throw new Error("zrender's DOM event handling is not in this build");
  }
};
