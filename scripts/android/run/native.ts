import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { NOT_ON_THIS_PHONE as NONE, strictModule } from './strict';
import type { Device } from './device';
import { Network } from './network';

export interface NativeOptions {
  /** The reference server's origin on loopback ("http://127.0.0.1:PORT"); the bundle's host maps to it. */
  serverOrigin: string;
}

export interface Realm {
  json: (text: string) => unknown;
  promise: <T>(f: (ok: (v: T) => void, fail: (e: unknown) => void) => void) => Promise<T>;
  error: (message: string) => Error;
}

type Members = { [name: string]: unknown };

/**
 * Modules a phone running this app does not have, or that a release build leaves out: asking for one answers
 * nothing, as on the phone. Any other name not taught below is an error naming it.
 */
const ABSENT = new Map<string, string>([
  ['NativePerformanceCxx', 'startup timings are reported to no one here'],
  ['NativeUnimoduleProxy', "Expo's modules come through its JSI host, `expo.modules`"],
  ['NativeModulesProxy', "Expo's modules come through its JSI host, `expo.modules`"],
  ['ExpoUpdates', 'the app has no expo-updates'],
  ['EXDevLauncher', 'a release build has no development launcher'],
  ['ExpoGo', 'the app runs as its own build, not in Expo Go'],
]);

/** The native side of the phone, as the bundle asks for it. */
export function nativeLayer(device: Device, realm: Realm, options: NativeOptions) {
  const record = device.record;
  const network = new Network(options.serverOrigin);
  const callable = new Map<string, () => unknown>();
  const toRealm = <T>(value: T) => device.toRealm(value);

  const noop = () => {};
  const guarded =
    <A extends unknown[]>(what: string, f: (...args: A) => unknown) =>
    (...args: A) => {
      try {
        f(...args);
      } catch (error) {
        record.fault(`Uncaught error in ${what}: ${error instanceof Error ? error.stack : String(error)}`);
      }
    };
  const later = (f: () => void) => setTimeout(f, 0);
  const resolved = <T>(value: T) => realm.promise<T>((ok) => ok(value));
  /** Sends a device event as the native side does, through the callable RCTDeviceEventEmitter. */
  const emit = (name: string, ...args: unknown[]) => {
    const emitter = callable.get('RCTDeviceEventEmitter')?.() as
      | { emit: (name: string, ...args: unknown[]) => void }
      | undefined;
    if (!emitter) throw new Error('RCTDeviceEventEmitter is not registered');
    emitter.emit(name, ...args.map(toRealm));
  };
  const listeners = { addListener: noop, removeListeners: noop };

  const modules: { [name: string]: () => Members } = {
    SourceCode: () => ({ getConstants: () => toRealm({ scriptURL: 'assets://index.android.bundle' }) }),
    FileReaderModule: () => ({}),
    BlobModule: () => ({
      getConstants: () => toRealm({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      createFromParts: noop,
      release: noop,
    }),
    DeviceInfo: () => ({
      getConstants: () => {
        const metrics = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
        return toRealm({ Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics } });
      },
    }),
    I18nManager: () => ({
      getConstants: () => toRealm({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'it_IT' }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    }),
    Appearance: () => ({ getColorScheme: () => 'light', setColorScheme: noop, ...listeners }),
    StatusBarManager: () => ({
      getConstants: () => toRealm({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
    }),
    ExceptionsManager: () => ({
      reportFatalException: (message: string) => record.fault(`Fatal exception: ${message}`),
      reportSoftException: (message: string) => record.fault(`Soft exception: ${message}`),
      reportException: (data: { message: string; isFatal: boolean }) =>
        record.fault(`${data.isFatal ? 'Fatal' : 'Soft'} exception: ${data.message}`),
      dismissRedbox: NONE,
    }),
    AppState: () => ({
      getConstants: () => toRealm({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (state: unknown) => void) => later(() => ok(toRealm({ app_state: 'active' }))),
      ...listeners,
    }),
    AccessibilityInfo: () => ({
      isReduceMotionEnabled: (ok: (v: boolean) => void) => later(() => ok(false)),
      isTouchExplorationEnabled: (ok: (v: boolean) => void) => later(() => ok(false)),
      isAccessibilityServiceEnabled: (ok: (v: boolean) => void) => later(() => ok(false)),
      isInvertColorsEnabled: NONE,
      isHighTextContrastEnabled: (ok: (v: boolean) => void) => later(() => ok(false)),
      isGrayscaleEnabled: NONE,
      setAccessibilityFocus: noop,
      announceForAccessibility: (text: string) => device.announcements.push(text),
      getRecommendedTimeoutMillis: (ms: number, ok: (v: number) => void) => later(() => ok(ms)),
    }),
    KeyboardObserver: () => ({ ...listeners }),
    DeviceEventManager: () => ({ invokeDefaultBackPressHandler: () => device.exits++ }),
    IntentAndroid: () => ({
      getInitialURL: () => resolved(null),
      canOpenURL: () => resolved(true),
      openURL: (url: string) => (device.openedUrls.push(url), resolved(undefined)),
      openSettings: () => resolved(undefined),
    }),
    ImageLoader: () => ({
      getConstants: () => toRealm({}),
      abortRequest: noop,
      getSize: () => resolved(toRealm({ width: 100, height: 100 })),
      prefetchImage: () => resolved(true),
      queryCache: () => resolved(toRealm({})),
    }),
    NativeAnimatedModule: () => animatedModule(),
    NativeDOMCxx: () => {
      const ui = device.fabric.uiManager();
      return {
        linkRootNode: (root: number) => ({ rootTag: root }),
        measure: ui.measure,
        measureInWindow: ui.measureInWindow,
        measureLayout: ui.measureLayout,
        getBoundingClientRect: () => toRealm([0, 0, 411, 891]),
        getBorderWidth: () => toRealm([0, 0, 0, 0]),
        getScrollPosition: () => toRealm([0, 0]),
        isConnected: () => true,
        setNativeProps: noop,
        getElementById: NONE,
      };
    },
    RNSModule: () => ({}),
    RNCSafeAreaContext: () => ({
      getConstants: () =>
        toRealm({
          initialWindowMetrics: {
            insets: { top: 24, right: 0, bottom: 0, left: 0 },
            frame: { x: 0, y: 0, width: 411, height: 891 },
          },
        }),
    }),
    RNGestureHandlerModule: () => ({
      handleSetJSResponder: noop,
      handleClearJSResponder: noop,
      createGestureHandler: (name: string, tag: number, config: object) =>
        device.gestures.set(tag, { name, config, views: [] }),
      attachGestureHandler: (tag: number, view: number) => device.gestures.get(tag)?.views.push(view),
      updateGestureHandler: (tag: number, config: object) => {
        const handler = device.gestures.get(tag);
        if (handler) handler.config = { ...handler.config, ...config };
      },
      dropGestureHandler: (tag: number) => device.gestures.delete(tag),
      install: () => true,
      flushOperations: noop,
    }),
    KeyboardController: () => ({
      getConstants: () => toRealm({ keyboardBorderRadius: 0 }),
      setInputMode: noop,
      setDefaultMode: noop,
      preload: noop,
      dismiss: noop,
      setFocusTo: noop,
      viewPositionInWindow: () => resolved(toRealm({ x: 0, y: 0, width: 411, height: 891 })),
      ...listeners,
    }),
    RNCNetInfo: () => ({
      configure: noop,
      getCurrentState: () => resolved(toRealm(device.netState())),
      ...listeners,
    }),
    ReanimatedModule: () => ({
      installTurboModule: () => {
        (device.context as Members).__reanimatedModuleProxy = strictModule(
          record,
          'Reanimated installer',
          '__reanimatedModuleProxy',
          reanimatedProxy(),
        );
        return true;
      },
    }),
    WorkletsModule: () => ({
      installTurboModule: () => {
        (device.context as Members).__workletsModuleProxy = strictModule(
          record,
          'Worklets installer',
          '__workletsModuleProxy',
          workletsProxy(),
        );
        return true;
      },
      toggleSlowAnimationsOnUIRuntime: () => false,
      start: () => true,
    }),
    NativeMicrotasksCxx: () => ({ queueMicrotask: (f: () => void) => queueMicrotask(guarded('a microtask', f)) }),
    NativeIdleCallbacksCxx: () => ({
      requestIdleCallback: (f: (deadline: unknown) => void) =>
        setTimeout(
          guarded('an idle callback', () =>
            f(Object.assign(realm.json('{"didTimeout":false}') as object, { timeRemaining: () => 10 })),
          ),
          1,
        ),
      cancelIdleCallback: (handle: NodeJS.Timeout) => clearTimeout(handle),
    }),
    PlatformConstants: () => ({
      getConstants: () =>
        toRealm({
          isTesting: false,
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'android-run',
          Model: 'Pixel 7',
          uiMode: 'normal',
          Brand: 'google',
          Manufacturer: 'Google',
        }),
      getAndroidID: () => '0000000000000000',
    }),
  };

  // Each flag a release build of the new architecture sets natively; the others keep their JavaScript defaults.
  const NEW_ARCHITECTURE = new Set(['enableBridgelessArchitecture', 'enableFabricRenderer', 'useTurboModules']);
  const featureFlags = new Proxy(
    {},
    {
      get: (_t, flag) => {
        if (typeof flag !== 'string' || flag === 'then') return undefined;
        record.called('NativeReactNativeFeatureFlagsCxx', flag);
        return () => (NEW_ARCHITECTURE.has(flag) ? true : undefined);
      },
    },
  );

  /** What Reanimated's installer puts in the JavaScript runtime; the UI runtime's side runs nowhere here. */
  function reanimatedProxy(): Members {
    return {};
  }

  /** What the worklets' installer puts in the runtime: values cross to the UI runtime as opaque references. */
  function workletsProxy(): Members {
    return {};
  }

  /** The animated module's graph runs on the native side: here every animation ends at once, finished. */
  function animatedModule(): Members {
    const names = [
      'startOperationBatch', 'finishOperationBatch', 'createAnimatedNode', 'updateAnimatedNodeConfig',
      'startListeningToAnimatedNodeValue', 'stopListeningToAnimatedNodeValue', 'connectAnimatedNodes',
      'disconnectAnimatedNodes', 'stopAnimation', 'setAnimatedNodeValue', 'setAnimatedNodeOffset',
      'flattenAnimatedNodeOffset', 'extractAnimatedNodeOffset', 'connectAnimatedNodeToView',
      'disconnectAnimatedNodeFromView', 'restoreDefaultValues', 'dropAnimatedNode', 'addAnimatedEventToView',
      'removeAnimatedEventFromView', 'addListener', 'removeListeners', 'queueAndExecuteBatchedOperations',
    ];
    return {
      ...Object.fromEntries(names.map((name) => [name, noop])),
      connectAnimatedNodeToShadowNodeFamily: NONE,
      getValue: (_tag: number, ok: (v: number) => void) => later(() => ok(0)),
      startAnimatingNode: (_id: number, _node: number, _config: unknown, end: (r: unknown) => void) =>
        later(() => end?.(toRealm({ finished: true }))),
    };
  }

  /** Expo's modules, by the names their native classes register. */
  const expoModules: { [name: string]: () => Members } = {
    ExpoFetchModule: () => {
      const make = vm.runInContext(readFileSync(path.join(__dirname, 'expoFetch.js'), 'utf8'), device.context, {
        filename: 'expoFetch.js',
      }) as (send: unknown) => Members;
      const send = (url: string, method: string, headers: [string, string][], body: Uint8Array | null) =>
        realm.promise((ok, fail) => {
          network.send(url, method, headers, body ? Buffer.from(body) : null).then(
            (answer) => ok({ ...toRealm({ ...answer, body: [] }), body: answer.body }),
            (error: Error) => fail(realm.error(error.message)),
          );
        });
      return make(send);
    },
    ExpoSplashScreen: () => ({
      hide: () => (device.splashHidden = true),
      hideAsync: () => ((device.splashHidden = true), resolved(undefined)),
      preventAutoHideAsync: () => resolved(true),
      internalPreventAutoHideAsync: () => resolved(true),
      internalMaybeHideAsync: () => ((device.splashHidden = true), resolved(true)),
      setOptions: noop,
    }),
    ExponentConstants: () => ({
      // The app config as the build embeds it (app.json in the APK's assets).
      name: NONE,
      manifest: JSON.stringify({ name: 'Brenvo Cantieri', slug: 'brenvo-cantieri', version: '1.0.0' }),
      appOwnership: null,
      executionEnvironment: 'standalone',
      statusBarHeight: 24,
      systemFonts: toRealm(['sans-serif']),
      sessionId: 'android-run',
      isHeadless: false,
      getWebViewUserAgentAsync: () => resolved(null),
    }),
  };

  const made = new Map<string, unknown>([['NativeReactNativeFeatureFlagsCxx', featureFlags]]);
  const lookup = (kind: string, name: string) => {
    if (made.has(name)) return made.get(name);
    if (ABSENT.has(name)) {
      record.called(name, '(absent)');
      return null;
    }
    const make = modules[name];
    if (!make) {
      const text = `Unknown native module "${name}" (${kind})`;
      record.fault(text);
      throw realm.error(text);
    }
    const module = strictModule(record, 'Native module', name, make());
    made.set(name, module);
    return module;
  };

  const expoModule = (name: string) => {
    const key = `expo:${name}`;
    if (made.has(key)) return made.get(key);
    if (ABSENT.has(name)) {
      record.called(name, '(absent)');
      return undefined;
    }
    const make = expoModules[name];
    if (!make) {
      const text = `Unknown Expo module "${name}"`;
      record.fault(text);
      throw realm.error(text);
    }
    const expo = (device.context as { expo: { NativeModule: new () => object } }).expo;
    const module = strictModule(record, 'Expo module', name, Object.assign(new expo.NativeModule(), make()));
    made.set(key, module);
    return module;
  };
  const host = {
    modules: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? expoModule(name) : undefined) }),
    getViewConfig: (module: string, view?: string) => {
      const text = `No view config for the Expo view ${module}${view ? `.${view}` : ''}`;
      record.fault(text);
      throw realm.error(text);
    },
    reloadAppAsync: () => {
      record.fault('The app asked Expo to reload it');
      return resolved(undefined);
    },
  };

  return {
    callable,
    network,
    expoHost: host,
    turboModule: (name: string) => lookup('TurboModule', name),
    legacyModule: (name: string) => lookup('native module', name),
    globals: {} as Members,
  };
}
