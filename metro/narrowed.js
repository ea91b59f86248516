// Libraries that import a whole package for a few of its parts: Metro answers those imports with a narrower
// module (see metro.config.js), either a module of the package itself or a stand-in of this folder. Each entry
// names the importing package (or the app's own module), the request, and where it leads.
'use strict';

module.exports = [
  // isEqual alone: the whole of lodash is 108 kB of the Android bundle.
  { importer: 'node_modules/react-native-ui-datepicker', request: 'lodash', standIn: 'lodash.js' },
  // Class names style nothing without NativeWind, which the app does not use: no Tailwind rules to merge by.
  {
    importer: 'node_modules/react-native-ui-datepicker',
    request: 'tailwind-merge',
    standIn: 'tailwindMerge.js',
  },
  // encodeXML alone, without the decoders' entity tables.
  {
    importer: 'node_modules/@wuba/react-native-echarts',
    request: 'entities',
    module: 'entities/lib/escape.js',
  },
  // No XML parser: nothing the charts draw reads one.
  { importer: 'node_modules/@wuba/react-native-echarts', request: '@xmldom/xmldom', standIn: 'xmldom.js' },
  // The SVG elements the native chart view draws with, without the XML and CSS loaders and the filters.
  {
    importer: 'node_modules/@wuba/react-native-echarts',
    request: 'react-native-svg',
    standIn: 'svgElements.js',
    platforms: ['android', 'ios'],
  },
  // The parts of Reanimated the keyboard library and the gesture library use, without the rest of the library.
  {
    importer: 'node_modules/react-native-keyboard-controller',
    request: 'react-native-reanimated',
    standIn: 'reanimated.js',
    platforms: ['android', 'ios'],
  },
  // The gesture library requires Reanimated by a plain require, if installed, for these parts.
  {
    importer: 'node_modules/react-native-gesture-handler',
    request: 'react-native-reanimated',
    standIn: 'reanimated.js',
    platforms: ['android', 'ios'],
    names: ['default', 'setGestureState', 'useEvent', 'useSharedValue'],
  },
  // Reanimated's web layout animations, web style processors and JavaScript implementation, reached only on the
  // web and in tests.
  ...[
    ['node_modules/react-native-reanimated/src/createAnimatedComponent', '../layoutReanimation/web'],
    ['node_modules/react-native-reanimated/src/createAnimatedComponent', '../layoutReanimation/web/domUtils'],
    ['node_modules/react-native-reanimated/src/updateProps', '../common/web'],
    ['node_modules/react-native-reanimated/src/updateProps', '../ReanimatedModule/js-reanimated'],
    ['node_modules/react-native-reanimated/src/ReanimatedModule', './js-reanimated'],
  ].map(([importer, request]) => ({
    importer,
    request,
    standIn: 'reanimatedWebOnly.js',
    platforms: ['android', 'ios'],
  })),
  // CSS animations of SVG components, set up only under a feature flag the app leaves off.
  {
    importer: 'node_modules/react-native-reanimated/src',
    request: './css/svg',
    standIn: 'reanimatedSvgCss.js',
    platforms: ['android', 'ios'],
  },
  // The charts' loading animation, canvas painting, DOM events, log axes and dataset transforms, which the app's
  // SVG charts on a phone never use.
  ...[
    ['node_modules/echarts/lib/core', '../loading/default.js', 'echartsLoading.js'],
    ['node_modules/echarts/lib/util', 'zrender/lib/canvas/graphic.js', 'noCanvasPainting.js'],
    ['node_modules/zrender/lib', './dom/HandlerProxy.js', 'noDomEvents.js'],
    ['node_modules/echarts/lib/coord', '../scale/Log.js', 'echartsLogScale.js'],
    ['node_modules/echarts/lib/data/helper', './transform.js', 'echartsNoTransforms.js'],
    ['node_modules/echarts/lib/core', '../data/helper/transform.js', 'echartsNoTransforms.js'],
  ].map(([importer, request, standIn]) => ({ importer, request, standIn, platforms: ['android', 'ios'] })),
  // The router's index offers a stack on the screens library's experimental views, which the app does not use.
  {
    importer: 'node_modules/expo-router/build',
    request: './layouts/experimental-stack',
    standIn: 'noExperimentalStack.js',
    platforms: ['android', 'ios'],
    names: ['ExperimentalStack'],
  },
  // The gesture library's root view, without the components of its index (the rows' swipeable has a module of its
  // own).
  {
    importer: 'components/common/GestureRoot.tsx',
    request: 'react-native-gesture-handler',
    standIn: 'gestureHandler.js',
    platforms: ['android', 'ios'],
  },
  // The chart view's gestures by the gesture library, which it uses only when asked.
  {
    importer: 'node_modules/@wuba/react-native-echarts',
    request: 'react-native-gesture-handler',
    standIn: 'noGestureHandler.js',
    platforms: ['android', 'ios'],
    names: [],
  },
  // The three pieces of the keyboard library the app uses, without its chat list, toolbar and other views.
  {
    importer: 'components/common/keyboard.tsx',
    request: 'react-native-keyboard-controller',
    standIn: 'keyboardController.js',
  },
  // Reanimated's scroll view takes two hooks from the index of all its hooks (sensors, keyboard, frame callbacks).
  {
    importer: 'node_modules/react-native-reanimated/src/component/ScrollView.tsx',
    request: '../hook',
    standIn: 'reanimated.js',
    platforms: ['android', 'ios'],
  },
  // The file system package without the stubs of its legacy API, which only say where each method went.
  {
    importer: 'node_modules/expo-file-system/src/index.ts',
    request: './legacyWarnings',
    standIn: 'noLegacyFileSystem.js',
    platforms: ['android', 'ios'],
    names: [],
  },
  // The date picker's web wheel, drawn only where the platform is the web.
  {
    importer: 'node_modules/react-native-ui-datepicker',
    request: './wheel-web',
    standIn: 'noWebWheel.js',
    platforms: ['android', 'ios'],
  },
  // The date picker's Persian calendar, as a plugin of its Gregorian side alone.
  {
    importer: 'node_modules/react-native-ui-datepicker',
    request: 'jalali-plugin-dayjs',
    standIn: 'dayjsGregorian.js',
    platforms: ['android', 'ios'],
  },
  // The date picker's dayjs plugins whose additions it never uses.
  ...['dayjs/plugin/duration', 'dayjs/plugin/relativeTime'].map((request) => ({
    importer: 'node_modules/react-native-ui-datepicker',
    request,
    standIn: 'dayjsUnusedPlugin.js',
    platforms: ['android', 'ios'],
  })),
  // The HTML tooltip, the time scale, the update of options from earlier versions and the CSS writers of the SVG
  // painter, which the app's charts on a phone never use; tslib for `__extends` alone.
  ...[
    ['node_modules/echarts/lib/component/tooltip', './TooltipHTMLContent.js', 'echartsNoHtmlTooltip.js'],
    ['node_modules/echarts/lib/coord', '../scale/Time.js', 'echartsTimeScale.js'],
    ['node_modules/echarts/lib/core', '../preprocessor/backwardCompat.js', 'echartsNoBackwardCompat.js'],
    ['node_modules/zrender/lib/svg', './cssAnimation.js', 'noSvgCssAnimation.js'],
    ['node_modules/zrender/lib/svg', './cssEmphasis.js', 'noSvgCssAnimation.js'],
    ['node_modules/echarts', 'tslib', 'tslib.js'],
    ['node_modules/zrender', 'tslib', 'tslib.js'],
  ].map(([importer, request, standIn]) => ({ importer, request, standIn, platforms: ['android', 'ios'] })),
  // axios from its own modules rather than its single-file build, so that its fetch adapter, which a phone never
  // chooses (it has XMLHttpRequest), stays out.
  {
    importer: 'services/api.ts',
    request: 'axios',
    standIn: 'axios.js',
    platforms: ['android', 'ios'],
  },
  {
    importer: 'node_modules/axios/lib/adapters',
    request: './fetch.js',
    standIn: 'axiosNoFetch.js',
    platforms: ['android', 'ios'],
    names: ['getFetch', 'isFetchAdapter'],
  },
  // react-native-svg's parser of the elements' transform texts, generated by PEG.js, read by hand instead.
  {
    importer: 'node_modules/react-native-svg/src/lib/extract',
    request: './transform',
    standIn: 'svgTransform.js',
    platforms: ['android', 'ios'],
  },
  // The parser of text transforms on the root `<Svg>` view, which the chart view never gives one.
  {
    importer: 'node_modules/react-native-svg/src/lib/extract',
    request: './transformToRn',
    standIn: 'svgNoViewTransform.js',
    platforms: ['android', 'ios'],
  },
];
