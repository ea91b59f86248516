// The file system package's index also exports a stub of every method of its legacy API, each of which only
// throws to say the method moved; the app uses the package's files and directories. On a phone this stand-in takes
// the stubs' place (see narrowed.js): it exports nothing, so a legacy call fails as a missing function.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });
