// The API client takes axios from its own modules on a phone rather than from its single-file build, so that
// modules it never uses there can be left out (see narrowed.js: the fetch adapter). This stand-in takes the
// package's place for the client and hands out axios's members as the package's index does.
'use strict';

const axios = require('axios/unsafe/axios.js').default;

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = axios;
for (const name of [
  'Axios',
  'AxiosError',
  'CanceledError',
  'isCancel',
  'CancelToken',
  'VERSION',
  'all',
  'Cancel',
  'isAxiosError',
  'spread',
  'toFormData',
  'AxiosHeaders',
  'HttpStatusCode',
  'formToJSON',
  'getAdapter',
  'mergeConfig',
  'create',
]) {
  exports[name] = axios[name];
}
