// Reanimated's index brings all of the library along: every layout animation and transition, the CSS animations,
// the sensors, the screen transitions, the performance monitor and the test helpers. The keyboard and gesture
// libraries take a few hooks, two components and the scroll and gesture functions, its scroll view two hooks of
// the index of all its hooks. This stand-in takes the index's place for them (see narrowed.js): it sets the library up as the index does when first loaded, and offers those
// parts, each from its own module at its first read.
// scripts/android/standIns.ts ties this stand-in to the hash of the entries it was written against.
'use strict';

require('react-native-reanimated/src/publicGlobals');
const { initializeReanimatedModule } = require('react-native-reanimated/src/initializers');
const { ReanimatedModule } = require('react-native-reanimated/src/ReanimatedModule');

initializeReanimatedModule(ReanimatedModule);

const animated = {
  createAnimatedComponent: () =>
    require('react-native-reanimated/src/createAnimatedComponent').createAnimatedComponent,
  ScrollView: () => require('react-native-reanimated/src/component/ScrollView').AnimatedScrollView,
  View: () => require('react-native-reanimated/src/component/View').AnimatedView,
};

const exportsByName = {
  createAnimatedComponent: animated.createAnimatedComponent,
  clamp: () => require('react-native-reanimated/src/interpolation').clamp,
  Easing: () => require('react-native-reanimated/src/Easing').Easing,
  interpolate: () => require('react-native-reanimated/src/interpolation').interpolate,
  makeMutable: () => require('react-native-reanimated/src/mutables').makeMutable,
  runOnJS: () => require('react-native-reanimated/src/workletFunctions').runOnJS,
  runOnUI: () => require('react-native-reanimated/src/workletFunctions').runOnUI,
  scrollTo: () => require('react-native-reanimated/src/platformFunctions/scrollTo').scrollTo,
  setGestureState: () =>
    require('react-native-reanimated/src/platformFunctions/setGestureState').setGestureState,
  useAnimatedProps: () => require('react-native-reanimated/src/hook/useAnimatedProps').useAnimatedProps,
  useAnimatedReaction: () =>
    require('react-native-reanimated/src/hook/useAnimatedReaction').useAnimatedReaction,
  useAnimatedRef: () => require('react-native-reanimated/src/hook/useAnimatedRef').useAnimatedRef,
  useAnimatedStyle: () => require('react-native-reanimated/src/hook/useAnimatedStyle').useAnimatedStyle,
  useDerivedValue: () => require('react-native-reanimated/src/hook/useDerivedValue').useDerivedValue,
  useEvent: () => require('react-native-reanimated/src/hook/useEvent').useEvent,
  useHandler: () => require('react-native-reanimated/src/hook/useHandler').useHandler,
  useScrollOffset: () => require('react-native-reanimated/src/hook/useScrollOffset').useScrollOffset,
  useSharedValue: () => require('react-native-reanimated/src/hook/useSharedValue').useSharedValue,
  withTiming: () => require('react-native-reanimated/src/animation/timing').withTiming,
};

const defineGetters = (target, getters) => {
  for (const name of Object.keys(getters)) {
    Object.defineProperty(target, name, { enumerable: true, get: getters[name] });
  }
  return target;
};

Object.defineProperty(exports, '__esModule', { value: true });
defineGetters(exports, exportsByName);
// The index's default export, the namespace of animated components.
exports.default = defineGetters({}, animated);
