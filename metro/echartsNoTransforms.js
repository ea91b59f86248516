// The charts transform a dataset's source only when an option names a dataset transform, and their API registers
// further ones; the app's options carry their data in their series and register none. On a phone this stand-in
// takes the transforms' place (see narrowed.js), and says so if one is ever asked for.
'use strict';

const notInThisBuild = () => {
  throw new Error("The charts' dataset transforms are not in this build");
};

Object.defineProperty(exports, '__esModule', { value: true });
exports.applyDataTransform = notInThisBuild;
exports.registerExternalTransform = notInThisBuild;
