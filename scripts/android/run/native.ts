/*
 * Answers the bundle's requests for native modules with JavaScript objects built over the device's
 * state and a Network for the reference server. Tables hold factories by module name: lookup and
 * expoModule run one when its name is first asked for, wrap the result with strictModule and keep
 * it in a shared map, so a module's state lasts as long as the layer. A name that is neither
 * taught nor listed as absent is recorded as a fault and thrown. The caller must register
 * RCTDeviceEventEmitter in callable before events are sent, and install globalThis.expo before an
 * Expo module is asked for.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { NOT_ON_THIS_PHONE as NONE, strictModule, type Record as RunRecord } from './strict';
import { readAppConfig } from '../appConfig';
import { PROJECT_ROOT } from './bundle';
import type { Fabric } from './fabric';
import { Network } from './network';

export interface NativeOptions {
  /** The reference server's origin on loopback ("http://127.0.0.1:PORT"); the bundle's host maps to it. */
  serverOrigin: string;
  /** The app version the phone has installed (the APK's versionName). */
  installedVersion?: string;
  /** Expo modules of another app run through the same layer (the bench's blank app), by name. */
  extraExpoModules?: { [name: string]: () => { [member: string]: unknown } };
  /** The keystore's contents, which survive the app's restarts. */
  secureStore?: Map<string, string>;
}

/** What the native layer reads and changes of the phone it answers for (the device, which passes itself). */
export interface NativeHost {
  /**
   * Installers write their proxies onto this context's global, and the Expo scripts are evaluated
   * in it.
   */
  readonly context: vm.Context;
  readonly record: RunRecord;
  readonly fabric: Fabric;
  splashHidden: boolean;
  cameraPermission: string;
  /**
   * Answers to coming permission requests, taken from the front. Once the list is empty, a request
   * leaves cameraPermission as it is.
   */
  readonly cameraAnswers: string[];
  /**
   * File contents by address. Downloads and the app's own file classes work on this same map, so a
   * change made by one is seen by the other at once.
   */
  readonly files: Map<string, Buffer>;
  readonly shared: string[];
  /**
   * The layer reads and writes this map for the keystore, not the one in NativeOptions.
   */
  readonly secureStore: Map<string, string>;
  /**
   * Work the app sent to the UI runtime, in the order it was sent. It is kept here and not
   * executed.
   */
  readonly uiWork: unknown[];
  /**
   * Gesture handlers by handler tag; views lists the view tags each was attached to, in order.
   */
  readonly gestures: Map<number, { name: string; config: object; views: number[] }>;
  exits: number;
  nextPhoto(): { uri: string; fileName: string; mimeType: string; fileSize: number };
  /**
   * Called after a Networking request has ended, whether it was answered or failed. Requests made
   * through Expo's fetch or the file download do not call it.
   */
  settled(): void;
  readFile(uri: string): Uint8Array<ArrayBuffer>;
  netState(): object;
  toRealm<T>(value: T): T;
  describeError(error: unknown): string;
}

/**
 * Makers of objects that belong to the bundle's realm. A vm context has its own Promise, Error and
 * Object, so an object made with the host's constructors would fail an instanceof check inside the
 * bundle.
 */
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
  ['LinkingManager', 'iOS only: Android links go through IntentAndroid'],
  ['RNEdgeToEdge', 'probed for the react-native-edge-to-edge library, which the app does not have'],
  ['RNVectorIconsModule', "the icons' fonts are Expo's; the vendored library only probes for its own module"],
  ['RNVectorIconsManager', "the icons' fonts are Expo's; the vendored library only probes for its own module"],
  ['ModalManager', "iOS only: Android's modal host reports through its view's events"],
  ['ExpoObserve', 'the app has no expo-observe'],
  ['ExpoAppMetrics', 'the app has no expo-app-metrics'],
  ['ExpoGo', 'the app runs as its own build, not in Expo Go'],
]);

/** The Expo views the app draws: their props and events, as their native modules declare them. */
const EXPO_VIEWS: { [view: string]: { props: string[]; events: string[] } } = {
  ExpoImage: {
    props: [
      'source', 'placeholder', 'contentFit', 'placeholderContentFit', 'contentPosition', 'transition', 'blurRadius',
      'tintColor', 'priority', 'cachePolicy', 'recyclingKey', 'allowDownscaling', 'autoplay', 'decodeFormat',
      'accessible', 'accessibilityLabel', 'enableLiveTextInteraction', 'useAppleWebpCodec', 'borderColor',
      'backgroundColor',
    ],
    events: ['onLoadStart', 'onLoad', 'onProgress', 'onError', 'onDisplay'],
  },
  ExpoCamera: {
    props: [
      'facing', 'flashMode', 'enableTorch', 'animateShutter', 'zoom', 'mode', 'mute', 'videoQuality',
      'videoStabilizationMode', 'barcodeScannerSettings', 'barcodeScannerEnabled', 'pictureSize', 'autoFocus',
      'ratio', 'mirror', 'videoBitrate',
    ],
    events: [
      'onCameraReady', 'onMountError', 'onBarcodeScanned', 'onAvailableLensesChanged', 'onPictureSaved',
      'onResponsiveOrientationChanged',
    ],
  },
};

/**
 * Read on first use and then shared by every layer this process creates, so a later change to the
 * app config is not picked up.
 */
let config: object | undefined;
const appConfig = () => (config ??= readAppConfig(PROJECT_ROOT));

/** The native side of the phone, as the bundle asks for it. */
export function nativeLayer(device: NativeHost, realm: Realm, options: NativeOptions) {
  const record = device.record;
  const network = new Network(options.serverOrigin);
  // Filled by the caller through the returned object. Each entry is a function that yields the
  // callable module, so emit asks for the emitter at the moment of sending and not when the layer
  // is built.
  const callable = new Map<string, () => unknown>();
  const toRealm = <T>(value: T) => device.toRealm(value);

  // Shared by the members whose effect is not modelled: the call is accepted and returns
  // undefined.
  const noop = () => {};
  // Reanimated's and worklets' installers put their host object on the runtime's global and answer true.
  const installer = (kind: string, global: string, proxy: () => Members) => () => {
    // The proxy is built when the bundle calls the installer, not when the module is looked up, so
    // the global does not exist before that call. A second call would replace it with a new proxy,
    // whose ids start again.
    (device.context as Members)[global] = strictModule(record, kind, global, proxy());
    return true;
  };
  // Wraps a callback that has no caller to catch its error. A throw becomes a recorded fault,
  // where otherwise it would surface as an uncaught exception of the host process.
  const guarded =
    <A extends unknown[]>(what: string, f: (...args: A) => unknown) =>
    (...args: A) => {
      try {
        f(...args);
      } catch (error) {
        record.fault(`Uncaught error in ${what}: ${device.describeError(error)}`);
      }
    };
  // Puts a callback off to a later timer turn, so the code that asked for it finishes before it is
  // answered.
  const later = (f: () => void) => setTimeout(f, 0);
  // A promise of the bundle's realm, already resolved. It does not convert the value: objects have
  // to go through toRealm first, as the callers below do, while strings, booleans and null can
  // pass as they are.
  const resolved = <T>(value: T) => realm.promise<T>((ok) => ok(value));
  /** Sends a device event as the native side does, through the callable RCTDeviceEventEmitter. */
  const emit = (name: string, ...args: unknown[]) => {
    const emitter = callable.get('RCTDeviceEventEmitter')?.() as
      | { emit: (name: string, ...args: unknown[]) => void }
      | undefined;
    // An event sent before the bundle has registered its emitter would otherwise vanish and leave
    // the app waiting.
    if (!emitter) throw new Error('RCTDeviceEventEmitter is not registered');
    emitter.emit(name, ...args.map(toRealm));
  };
  // Spread into modules that the bundle subscribes to. The subscription calls do nothing here,
  // because emit delivers to the JavaScript emitter whether or not a native listener was
  // announced.
  const listeners = { addListener: noop, removeListeners: noop };

  type NetworkBody = {
    string?: string;
    base64?: string;
    uri?: string;
    formData?: { fieldName: string; string?: string; uri?: string; type?: string; name?: string }[];
  };
  /** A request body as React Native's networking hands it over: text, base64, a file, or form parts. */
  const requestBody = (data: NetworkBody): BodyInit | null => {
    // Compared with undefined rather than tested for truth, so an empty string is still sent as a
    // text body and does not fall through to the other kinds.
    if (data.string !== undefined) return data.string;
    if (data.base64 !== undefined) return new Uint8Array(Buffer.from(data.base64, 'base64'));
    if (data.uri !== undefined) return device.readFile(data.uri);
    // The parts keep their order. One with a string becomes a text field, one with a uri becomes a
    // file read from the device, and one with neither is left out.
    if (data.formData) {
      const form = new FormData();
      for (const part of data.formData) {
        if (part.string !== undefined) form.append(part.fieldName, part.string);
        else if (part.uri !== undefined)
          form.append(part.fieldName, new Blob([device.readFile(part.uri)], { type: part.type }), part.name);
      }
      return form;
    }
    // Reached when none of the four fields is set, as for a GET: the request goes out without a
    // body.
    return null;
  };

  // Factories, not modules: nothing here runs until lookup asks for the name. That is also why
  // they can refer to helpers and constants declared further down.
  const modules: { [name: string]: () => Members } = {
    SourceCode: () => ({ getConstants: () => toRealm({ scriptURL: 'assets://index.android.bundle' }) }),
    FileReaderModule: () => ({}),
    BlobModule: () => ({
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
    }),
    Appearance: () => ({ getColorScheme: () => 'light', setColorScheme: noop, ...listeners }),
    StatusBarManager: () => ({
      getConstants: () => toRealm({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
    }),
    KeyboardObserver: () => ({ ...listeners }),
    // A back press that the app's JavaScript did not handle ends here; counting it lets the device
    // tell that the app asked to close.
    DeviceEventManager: () => ({ invokeDefaultBackPressHandler: () => device.exits++ }),
    IntentAndroid: () => ({
      getInitialURL: () => resolved(null),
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
      // The functions of this second UI manager object close over the same Fabric as any other, so
      // measure gives the answer the renderer would get.
      const ui = device.fabric.uiManager();
      return {
        linkRootNode: (root: number) => ({ rootTag: root }),
        measure: ui.measure,
        getElementById: NONE,
      };
    },
    Networking: () => ({
      // Returns at once; the outcome arrives later as device events. They carry requestId first,
      // which is how the JavaScript side matches an event to its request when several are open.
      sendRequest: (
        method: string,
        url: string,
        requestId: number,
        headers: [string, string][],
        data: NetworkBody,
        responseType: string,
        _incremental: boolean,
        timeout: number,
      ) => {
        const answered = network.send(url, method, [...headers], requestBody(data), timeout);
        answered.then(
          (answer) => {
            const headerMap = Object.fromEntries(answer.headers);
            // The order matters: status and headers, then the body, then completion. An HTTP error
            // status such as 404 takes this path too, since only a failed request rejects.
            emit('didReceiveNetworkResponse', [requestId, answer.status, headerMap, answer.url]);
            const body = Buffer.from(answer.body);
            // The whole body goes in one event. Only a base64 response type keeps the bytes exact;
            // the others are decoded as UTF-8, where invalid sequences turn into replacement
            // characters.
            emit('didReceiveNetworkData', [
              requestId,
              responseType === 'base64' ? body.toString('base64') : body.toString('utf8'),
            ]);
            emit('didCompleteNetworkResponse', [requestId, '', false]);
          },
          (error: Error) => {
            // The error's name decides between the two outcomes: a TimeoutError sends the text
            // "timeout" with the flag true, any other error sends its own message with the flag
            // false.
            const timedOut = error.name === 'TimeoutError';
            emit('didCompleteNetworkResponse', [requestId, timedOut ? 'timeout' : error.message, timedOut]);
          },
        );
        // The handlers above were attached first, so the events have been sent by the time settled
        // runs. The catch keeps a failed request from being reported again as an unhandled
        // rejection of this second chain.
        answered.catch(noop).finally(() => device.settled());
      },
      ...listeners,
    }),
    SoundManager: () => ({ playTouchSound: noop }),
    FrameRateLogger: () => ({ setGlobalOptions: noop, setContext: noop, beginScroll: noop, endScroll: noop }),
    Vibration: () => ({ vibrate: noop }),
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
      createGestureHandler: (name: string, tag: number, config: object) =>
        device.gestures.set(tag, { name, config, views: [] }),
      // Attaching to a tag that was never created, or was already dropped, does nothing.
      attachGestureHandler: (tag: number, view: number) => device.gestures.get(tag)?.views.push(view),
      dropGestureHandler: (tag: number) => device.gestures.delete(tag),
      install: () => true,
      flushOperations: noop,
    }),
    KeyboardController: () => ({
      getConstants: () => toRealm({ keyboardBorderRadius: 0 }),
      setInputMode: noop,
      setDefaultMode: noop,
      preload: noop,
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
      installTurboModule: installer('Reanimated installer', '__reanimatedModuleProxy', reanimatedProxy),
    }),
    WorkletsModule: () => ({
      installTurboModule: installer('Worklets installer', '__workletsModuleProxy', workletsProxy),
      start: () => true,
    }),
    // The callback runs on the host's microtask queue, after the current code and before any
    // timer.
    NativeMicrotasksCxx: () => ({ queueMicrotask: (f: () => void) => queueMicrotask(guarded('a microtask', f)) }),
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
    }),
  };

  // Each flag a release build of the new architecture sets natively; the others keep their JavaScript defaults.
  const NEW_ARCHITECTURE = new Set(['enableBridgelessArchitecture', 'enableFabricRenderer', 'useTurboModules']);
  // Answers any flag name with a function, so it needs no list of flags. For enableFabricRenderer
  // the function returns true; for a flag outside the set it returns undefined, which leaves the
  // default in place.
  const featureFlags = new Proxy(
    {},
    {
      get: (_t, flag) => {
        // Without an answer of undefined for "then", a promise resolving with this object would
        // take it for a thenable and call it.
        if (typeof flag !== 'string' || flag === 'then') return undefined;
        record.called('NativeReactNativeFeatureFlagsCxx', flag);
        return () => (NEW_ARCHITECTURE.has(flag) ? true : undefined);
      },
    },
  );

  /** What Reanimated's installer puts in the JavaScript runtime; the UI runtime's side runs nowhere here. */
  function reanimatedProxy(): Members {
    // Handlers, sensors and keyboard subscriptions draw from one counter: the first registration
    // gets 1, the next 2, whatever its kind, so no two share an id.
    let next = 0;
    const id = () => ++next;
    const names = [
      'applyCSSAnimations', 'configureLayoutAnimationBatch', 'markNodeAsRemovable', 'registerCSSKeyframes',
      'registerPseudoStyles', 'runCSSTransition', 'setDynamicFeatureFlag', 'setShouldAnimateExitingForTag',
      'setViewStyle', 'unmarkNodeAsRemovable', 'unregisterCSSAnimations', 'unregisterCSSKeyframes',
      'unregisterCSSTransition', 'unregisterEventHandler', 'unregisterPseudoStyles', 'unregisterSensor',
      'unsubscribeFromKeyboardEvents',
    ];
    return {
      ...Object.fromEntries(names.map((name) => [name, noop])),
      getStaticFeatureFlag: () => false,
      // Handlers and subscriptions live on the UI runtime: each gets an id and never fires here.
      registerEventHandler: id,
      registerSensor: id,
      subscribeForKeyboardEvents: id,
      getSettledUpdates: () => realm.json('[]'),
    };
  }

  type Serialized = { __serializable?: string; value?: unknown };
  // The current value of each shareable, keyed by the reference object handed to the bundle. Weak
  // keys let an entry go once the bundle drops its shareable.
  const hostValues = new WeakMap<object, unknown>();
  /**
   * The UI runtime as far as this app's JavaScript thread reaches it: a shareable's value read or written by the
   * worklets' own get and set (the worklet's closure holds the shareable, its arguments the new value). Any other
   * work sent to run there synchronously is recorded and answers nothing.
   */
  function onHost(outer: Serialized): unknown {
    // Follows the nesting one wrapper at a time: the outer worklet's closure holds the inner
    // worklet and its arguments, and the inner worklet's closure holds the shareable. A missing
    // level falls back to an empty object, so work of another shape ends with no shareable instead
    // of throwing.
    const props = (outer?.value ?? {}) as { __closure?: Serialized };
    const closure = (props.__closure?.value ?? {}) as { worklet?: Serialized; args?: Serialized };
    const inner = (closure.worklet?.value ?? {}) as { __closure?: Serialized };
    const innerClosure = (inner.__closure?.value ?? {}) as { shareableGuest?: object };
    const shareable = innerClosure.shareableGuest;
    // Only references made by createShareable are in hostValues; anything else is treated as
    // ordinary UI work.
    if (!shareable || !hostValues.has(shareable)) {
      device.uiWork.push(outer);
      return undefined;
    }
    const args = ((closure.args?.value as Serialized[] | undefined) ?? []).map((a) => a?.value ?? a);
    // No arguments means a read.
    if (args.length === 0) return hostValues.get(shareable);
    // A write takes a plain value or an updater function. With 2 stored, an argument of 5 stores
    // 5, while v => v + 1 is called with 2 and stores 3.
    const next = typeof args[0] === 'function' ? (args[0] as (v: unknown) => unknown)(hostValues.get(shareable)) : args[0];
    hostValues.set(shareable, next);
    return undefined;
  }

  /** What the worklets' installer puts in the runtime: values cross to the UI runtime as opaque references. */
  function workletsProxy(): Members {
    // A value handed to the UI runtime: kept as it is, since nothing here runs on that runtime.
    const ref = (kind: string) => (value?: unknown) =>
      Object.assign(realm.json('{}') as object, { __serializable: kind, value });
    // Each kind yields one member: "String" becomes createSerializableString, whose result carries
    // the kind and the untouched value. onHost relies on that value field to read closures and
    // arguments back.
    const kinds = [
      'Import', 'String', 'Number', 'Boolean', 'BigInt', 'Undefined', 'Null', 'Object', 'HostObject', 'Array',
      'ArrayBuffer', 'ArrayBufferView', 'Map', 'Set', 'Error', 'RegExp', 'Initializer', 'NonWorkletFunction',
      'TurboModuleLike', 'Worklet',
    ];
    return {
      loadUnpackers: noop,
      ...Object.fromEntries(kinds.map((kind) => [`createSerializable${kind}`, ref(kind)])),
      createCustomSerializable: ref('Custom'),
      registerCustomSerializable: noop,
      // The initial value arrives already wrapped, so it is unwrapped before being stored. The
      // reference itself carries no value: reads and writes find it through hostValues by
      // identity, and a copy of the reference would not be recognised.
      createShareable: (_runtime: number, initial: { value?: unknown }) => {
        const shareable = ref('Shareable')();
        hostValues.set(shareable, initial?.value);
        return shareable;
      },
      getStaticFeatureFlag: () => false,
      setDynamicFeatureFlag: noop,
      getUIRuntimeHolder: () => realm.json('{}'),
      getUISchedulerHolder: () => realm.json('{}'),
      // Work for the UI runtime: recorded, and run nowhere.
      scheduleOnUI: (worklet: unknown) => void device.uiWork.push(worklet),
      runOnUISync: (worklet: unknown) => void device.uiWork.push(worklet),
      // The result is returned to the caller, so this is the way a shareable is read. The
      // scheduled form below applies a write just as immediately but gives nothing back.
      runOnRuntimeSyncWithId: (_runtime: number, worklet: Serialized) => onHost(worklet),
      scheduleOnRuntimeWithId: (_runtime: number, worklet: Serialized) => void onHost(worklet),
    };
  }

  /** The animated module's graph runs on the native side: here every animation ends at once, finished. */
  function animatedModule(): Members {
    // Calls that only build or change the native graph. No graph is kept, so a value set through
    // them cannot be read back: getValue answers 0.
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
      // The end callback comes on a later timer turn, never inside the call, and the duration in
      // the config is ignored. Code that waits for an animation therefore goes on almost at once.
      startAnimatingNode: (_id: number, _node: number, _config: unknown, end: (r: unknown) => void) =>
        later(() => end?.(toRealm({ finished: true }))),
    };
  }

  /** Expo's modules, by the names their native classes register. */
  const expoModules: { [name: string]: () => Members } = {
    ExpoFetchModule: () => {
      // The script evaluates to a function, which is then called with send. Its classes extend
      // globalThis.expo.SharedObject, so Expo's globals must already be in the context.
      const make = vm.runInContext(readFileSync(path.join(__dirname, 'expoFetch.js'), 'utf8'), device.context, {
        filename: 'expoFetch.js',
      }) as (send: unknown) => Members;
      // Settles with a promise and errors of the bundle's realm. The answer's fields go through
      // toRealm with an empty list in place of the body; the real body is attached afterwards,
      // unconverted, and NativeResponse wraps it in a Uint8Array when it is read.
      const send = (url: string, method: string, headers: [string, string][], body: Uint8Array | null) =>
        realm.promise((ok, fail) => {
          network.send(url, method, headers, body ? new Uint8Array(body) : null).then(
            (answer) => ok({ ...toRealm({ ...answer, body: [] }), body: answer.body }),
            (error: Error) => fail(realm.error(error.message)),
          );
        });
      return make(send);
    },
    ExpoApplication: () => ({
      applicationId: 'it.brenvocostruzioni.cantieri',
      applicationName: 'Brenvo Cantieri',
      nativeApplicationVersion: options.installedVersion ?? '1.0.0',
      nativeBuildVersion: '1',
    }),
    // The keystore: kept in memory for the phone's life, which outlasts a restart of the app.
    ExpoSecureStore: () => {
      const store = device.secureStore;
      // The service is part of the key, so one name can hold a value for each service: key "token"
      // is stored as ":token" without a service and as "a:token" under service "a". Reads, writes
      // and deletes must all build it here.
      const keyOf = (key: string, options?: { keychainService?: string }) =>
        `${options?.keychainService ?? ''}:${key}`;
      return {
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
        // A key that was never set, or was deleted, answers null rather than rejecting.
        getValueWithKeyAsync: (key: string, o?: object) => resolved(store.get(keyOf(key, o)) ?? null),
        setValueWithKeyAsync: (value: string, key: string, o?: object) =>
          (store.set(keyOf(key, o), value), resolved(undefined)),
        deleteValueWithKeyAsync: (key: string, o?: object) => (store.delete(keyOf(key, o)), resolved(undefined)),
      };
    },
    ExpoFontUtils: () => ({ renderToImageAsync: () => resolved(null) }),
    ExpoImage: () => ({
      Image: NONE,
      ViewPrototypes: toRealm({}),
    }),
    ExpoCamera: () => {
      const permission = (status: string) =>
        resolved(toRealm({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }));
      return {
        getCameraPermissionsAsync: () => permission(device.cameraPermission),
        requestCameraPermissionsAsync: () => {
          // The new status persists, so a later getCameraPermissionsAsync agrees with it. With
          // answers denied then granted, the first request gives denied, the second granted, and a
          // third stays granted.
          device.cameraPermission = device.cameraAnswers.shift() ?? device.cameraPermission;
          return permission(device.cameraPermission);
        },
        isModernBarcodeScannerAvailable: false,
        Type: NONE,
        FlashMode: NONE,
        Picture: NONE,
        ViewPrototypes: toRealm({}),
      };
    },
    ExpoDocumentPicker: () => ({
      // The picker behaves as if the user closed it without choosing a file.
      getDocumentAsync: () => resolved(toRealm({ canceled: true, assets: null })),
    }),
    FileSystem: () => {
      const make = vm.runInContext(readFileSync(path.join(__dirname, 'expoFiles.js'), 'utf8'), device.context, {
        filename: 'expoFiles.js',
      }) as (files: Map<string, Buffer>) => Members;
      return {
        ...make(device.files),
        // A download: the whole file fetched, then written where the app asked (a folder takes the address's name).
        downloadFileAsync: (url: string, to: { uri: string }, _options: unknown, _id?: string) =>
          realm.promise((ok, fail) => {
            network.send(url, 'GET', [], null).then(
              (answer) => {
                // The network resolves for any status, so an error page has to be turned away here
                // or it would be saved as the file. Nothing is written in that case.
                if (answer.status < 200 || answer.status > 299) {
                  fail(realm.error(`Download failed with status ${answer.status}`));
                  return;
                }
                // The last segment of the path, decoded and without the query: /docs/Piano%201.pdf
                // gives "Piano 1.pdf".
                const name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? 'download');
                // The trailing slash tells a folder from a file, and FileSystemDirectory ends its
                // uri with exactly one. A target of .../cache/ takes the name above, while
                // .../cache/a.pdf is used as it stands.
                const uri = to.uri.endsWith('/') ? `${to.uri}${name}` : to.uri;
                // Stored before the promise resolves, so the file exists for the app as soon as it
                // has the address. A file already at that address is replaced.
                device.files.set(uri, Buffer.from(answer.body));
                ok(uri);
              },
              (error: Error) => fail(realm.error(error.message)),
            );
          }),
        cacheDirectory: 'file:///data/user/0/it.brenvocostruzioni.cantieri/cache/',
      };
    },
    ExpoSharing: () => ({
      isAvailableAsync: () => resolved(true),
      shareAsync: (uri: string) => (device.shared.push(uri), resolved(undefined)),
    }),
    ExponentImagePicker: () => {
      const granted = () =>
        resolved(toRealm({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }));
      // Each launch takes a new photo from the device and answers with exactly one asset; the user
      // is never shown to cancel.
      const pick = () => {
        const photo = device.nextPhoto();
        return resolved(
          toRealm({
            canceled: false,
            assets: [{ ...photo, type: 'image', width: 1200, height: 900, assetId: null, exif: null }],
          }),
        );
      };
      return {
        requestMediaLibraryPermissionsAsync: granted,
        launchImageLibraryAsync: pick,
      };
    },
    ExpoLinking: () => ({ getLinkingURL: () => null, clearInitialURL: noop }),
    ExpoFontLoader: () => {
      // Belongs to this module instance: the set starts empty with each layer, and a font counts
      // as loaded once loadAsync has been called with its name.
      const loaded = new Set<string>();
      return {
        getLoadedFonts: () => toRealm([...loaded]),
        loadAsync: (name: string) => (loaded.add(name), resolved(undefined)),
      };
    },
    // A release build's assets are in the APK: "downloading" one gives its address back.
    ExpoAsset: () => ({ downloadAsync: (uri: string) => resolved(uri) }),
    ExpoSplashScreen: () => ({
      hide: () => (device.splashHidden = true),
      preventAutoHideAsync: () => resolved(true),
      internalPreventAutoHideAsync: () => resolved(true),
      internalMaybeHideAsync: () => ((device.splashHidden = true), resolved(true)),
    }),
    ExponentConstants: () => ({
      name: NONE,
      // The app config as a build embeds it in the APK's assets.
      manifest: JSON.stringify(appConfig()),
      appOwnership: null,
      executionEnvironment: 'standalone',
      statusBarHeight: 24,
      systemFonts: toRealm(['sans-serif']),
      sessionId: 'android-run',
      isHeadless: false,
      getWebViewUserAgentAsync: () => resolved(null),
    }),
  };

  // Modules already built. The feature flags are put in beforehand because they are a bare proxy
  // that does its own recording and must not be wrapped by strictModule. Expo modules share the
  // map under an "expo:" prefix, so equal names on the two sides do not collide.
  const made = new Map<string, unknown>([['NativeReactNativeFeatureFlagsCxx', featureFlags]]);
  const lookup = (kind: string, name: string) => {
    if (made.has(name)) return made.get(name);
    if (ABSENT.has(name)) {
      // An absent name is not cached, so each request for it is recorded again.
      record.called(name, '(absent)');
      return null;
    }
    const make = modules[name];
    if (!make) {
      const text = `Unknown native module "${name}" (${kind})`;
      // Recorded before the throw, so the fault stays on record even if the bundle catches the
      // error.
      record.fault(text);
      throw realm.error(text);
    }
    const module = strictModule(record, 'Native module', name, make());
    record.called(name, '(module)');
    // Stored only after the factory has succeeded; if it throws, the next request runs it again.
    // From then on every request gets this same object.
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
    // The built-in table comes first, so an extra module can add a name but not replace one that
    // is already there.
    const make = expoModules[name] ?? options.extraExpoModules?.[name];
    if (!make) {
      const text = `Unknown Expo module "${name}"`;
      record.fault(text);
      throw realm.error(text);
    }
    // Read at the time of the request, not when the layer is built: the script that defines
    // globalThis.expo takes the host object below as its argument, so the layer has to exist
    // first.
    const expo = (device.context as { expo: { NativeModule: new () => object } }).expo;
    // A module's first and last listener of an event start and stop its native observing.
    const observing = { startObserving: noop, stopObserving: noop };
    // The instance supplies addListener and the other emitter methods. The factory's members are
    // copied last, so a module may bring its own startObserving or even its own addListener.
    const module = strictModule(record, 'Expo module', name, Object.assign(new expo.NativeModule(), observing, make()));
    record.called(name, '(module)');
    made.set(key, module);
    return module;
  };
  // Modules are built as their property is read, so the bundle pays only for those it uses. Symbol
  // keys answer undefined and are not taken for unknown modules.
  const host = {
    modules: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? expoModule(name) : undefined) }),
    getViewConfig: (module: string, view?: string) => {
      // A named view is looked up as "Module.View". The table has only plain module names, so
      // asking ExpoImage for a named view reaches the fault below.
      const config = EXPO_VIEWS[view ? `${module}.${view}` : module];
      if (config) {
        record.called(`${module} (view)`, 'getViewConfig');
        // Event names change from prop to native form: onLoadStart has "L" at index 2 and
        // "oadStart" after it, giving topLoadStart, with onLoadStart kept as the registration
        // name.
        return toRealm({
          validAttributes: Object.fromEntries(config.props.map((p) => [p, true])),
          directEventTypes: Object.fromEntries(
            config.events.map((e) => [`top${e[2].toUpperCase()}${e.slice(3)}`, { registrationName: e }]),
          ),
        });
      }
      const text = `No view config for the Expo view ${module}${view ? `.${view}` : ''}`;
      record.fault(text);
      throw realm.error(text);
    },
    reloadAppAsync: () => {
      // The promise still resolves and nothing is restarted; the recorded fault is the only sign
      // of the request.
      record.fault('The app asked Expo to reload it');
      return resolved(undefined);
    },
  };

  return {
    callable,
    network,
    emit,
    expoHost: host,
    // Both entry points use the same cache, so a module asked for either way is one object. The
    // kind appears only in the text of the unknown-module error.
    turboModule: (name: string) => lookup('TurboModule', name),
    legacyModule: (name: string) => lookup('native module', name),
    globals: {} as Members,
  };
}
