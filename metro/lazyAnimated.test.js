/* global it, expect */
// The stand-in must hand out what the library's Animated hands out, member for member. Under test both pick the
// mock engine; a wrong path to the real one fails the web export instead.
it("offers every member of React Native Web's Animated, each the very same", () => {
  const original = require('react-native-web/dist/vendor/react-native/Animated/Animated').default;
  const standIn = require('./lazyAnimated').default;
  expect(Object.keys(standIn).sort()).toEqual(Object.keys(original).sort());
  expect(Object.keys(original).filter((name) => standIn[name] !== original[name])).toEqual([]);
});
