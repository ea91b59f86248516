// axios sends a request with the first of its adapters that the platform supports, XMLHttpRequest before fetch,
// and the app's API client names none of its own. A phone has XMLHttpRequest, so the fetch adapter (with its
// stream and signal helpers) is never chosen there: on a phone this stand-in takes its place (see narrowed.js),
// and says so if it ever is.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
// No request is ever sent by it, so none is one of its own.
exports.isFetchAdapter = () => false;
exports.getFetch = () => {
  throw new Error("axios's fetch adapter is not in this build");
};
