// echarts and zrender take `__extends` alone from tslib, whose single file holds every helper of TypeScript's
// output. On a phone this stand-in takes tslib's place for them (see narrowed.js) with that helper, as tslib
// 2.3.0 writes it (0BSD).
'use strict';

let extendStatics = function (d, b) {
  extendStatics =
    Object.setPrototypeOf ||
    ({ __proto__: [] } instanceof Array &&
      function (d, b) {
        d.__proto__ = b;
      }) ||
    function (d, b) {
      for (const p in b) if (Object.prototype.hasOwnProperty.call(b, p)) d[p] = b[p];
    };
  return extendStatics(d, b);
};

function __extends(d, b) {
  if (typeof b !== 'function' && b !== null)
    throw new TypeError('Class extends value ' + String(b) + ' is not a constructor or null');
  extendStatics(d, b);
  function __() {
    this.constructor = d;
  }
  d.prototype = b === null ? Object.create(b) : ((__.prototype = b.prototype), new __());
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.__extends = __extends;
