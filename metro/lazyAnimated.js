// React Native Web's Animated builds its animated FlatList and SectionList, and with them the whole virtualized
// list, as soon as it is first required, and the native stack requires it for every screen. This stand-in takes
// its place on the web (see metro.config.js) and builds those two on their first read.
'use strict';

const Platform = require('react-native-web/dist/exports/Platform').default;

const Animated = {
  Image: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
    .default,
  Text: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
  ...(Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default),
};

const lists = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
};
for (const name of Object.keys(lists)) {
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    get: () => lists[name]().default,
  });
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = Animated;
