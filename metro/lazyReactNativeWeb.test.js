/* global it, expect */
// The stand-in must hand out what the library's own index hands out, name for name, or a web build after an
// upgrade would hand out undefined or wrong components.
it("offers every export of React Native Web's index, each the very same", () => {
  const original = require('react-native-web/dist/index.js');
  const standIn = require('./lazyReactNativeWeb');
  expect(Object.keys(standIn).sort()).toEqual(Object.keys(original).sort());
  expect(Object.keys(original).filter((name) => standIn[name] !== original[name])).toEqual([]);
});
