// The gesture library's index brings every component it offers along (drawer, pressable, buttons, touchables,
// wrapped lists and texts). The app's root takes only the root view from it: this stand-in takes the index's place
// for the app's gesture root (see narrowed.js), starts the library's event listening as the index does when first
// loaded, and offers the root view from its own module.
// scripts/android/standIns.ts ties this stand-in to the hash of the entry it was written against.
'use strict';

require('react-native-gesture-handler/src/init').initialize();

Object.defineProperty(exports, '__esModule', { value: true });
Object.defineProperty(exports, 'GestureHandlerRootView', {
  enumerable: true,
  get: () => require('react-native-gesture-handler/src/components/GestureHandlerRootView').default,
});
