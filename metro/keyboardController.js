// The keyboard library's index brings its chat list, toolbar, sticky and avoiding views along, a fifth of the
// library in the Android bundle. This stand-in takes the index's place for the app's keyboard module (see
// metro.config.js) and offers the three pieces the app uses, each from its own module at its first read.
// scripts/android/standIns.ts ties this stand-in to the hash of the entry it was written against.
'use strict';

const exportsByName = {
  KeyboardProvider: () => require('react-native-keyboard-controller/src/animated').KeyboardProvider,
  KeyboardEvents: () => require('react-native-keyboard-controller/src/bindings').KeyboardEvents,
  KeyboardAwareScrollView: () =>
    require('react-native-keyboard-controller/src/components/KeyboardAwareScrollView').default,
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of Object.keys(exportsByName)) {
  Object.defineProperty(exports, name, { enumerable: true, get: exportsByName[name] });
}
