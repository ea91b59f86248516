// Reanimated's animated component and its props' updater import the library's web layout animations and web
// style processors, and call them only where the platform is the web. On a phone those parts are never reached:
// this stand-in takes their place there (see narrowed.js), each name a function that says so if ever called.
'use strict';

const WEB_ONLY = [
  'addHTMLMutationObserver',
  'configureWebLayoutAnimations',
  'getReducedMotionFromConfig',
  'processBoxShadowWeb',
  'processFilterWeb',
  'saveSnapshot',
  'startWebLayoutAnimation',
  'tryActivateLayoutTransition',
];

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of WEB_ONLY) {
  exports[name] = () => {
    throw new Error(`Reanimated's ${name} runs only on the web`);
  };
}
