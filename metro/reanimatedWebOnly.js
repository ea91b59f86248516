// Reanimated's animated component, its props' updater and its module's set-up import the library's web layout
// animations, web style processors and JavaScript implementation, and call them only where the platform is the web
// (or a test run). On a phone those parts are never reached: this stand-in takes their place there (see
// narrowed.js), each name a function that says so if ever called.
'use strict';

const WEB_ONLY = [
  '_updatePropsJS',
  'addHTMLMutationObserver',
  'configureWebLayoutAnimations',
  'createJSReanimatedModule',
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
