import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { ExportedBundle } from './bundle';
import { Fabric, textOf, type ShadowNode } from './fabric';
import { nativeLayer, type NativeOptions, type Realm } from './native';
import { Record as RunRecord, strictModule } from './strict';
import { spokenControls, type Spoken } from './talkback';

export interface DeviceOptions extends NativeOptions {
  /** Console lines that do not fail the run (a walk that takes the network away expects a few). */
  expectedLogs?: RegExp[];
}

/** The phone as the bundle sees it: a VM realm with the native layer, run on Node's own event loop. */
export class Device {
  readonly record = new RunRecord();
  readonly fabric = new Fabric(this.record);
  readonly logs: string[] = [];
  splashHidden = false;
  private readonly commitHooks: (() => void)[] = [];

  /**
   * Starts the bundle and the app, and resolves at the first commit that draws `text`: the milliseconds since the
   * bundle's first line and the modules run by then.
   */
  startUntilText(text: string, timeoutMs = 20_000): Promise<{ ms: number; modules: number }> {
    return new Promise((resolve, reject) => {
      let started = 0;
      const timer = setTimeout(() => {
        const faults = this.record.faults.length ? `; the run failed:\n- ${this.record.faults.join('\n- ')}` : '';
        reject(new Error(`"${text}" not drawn within ${timeoutMs} ms${faults}`));
      }, timeoutMs);
      this.commitHooks.push(() => {
        if (started === 0 || !this.texts().includes(text)) return;
        clearTimeout(timer);
        resolve({ ms: performance.now() - started, modules: this.ran.length });
        started = 0;
      });
      started = performance.now();
      this.start();
      this.launch();
    });
  }
  /** The camera permission as Android holds it, and the user's answers to the next requests, in order. */
  cameraPermission = 'undetermined';
  readonly cameraAnswers: string[] = [];
  /** Every text drawn while `watching` (see `watch`). */
  readonly seen = new Set<string>();
  private watching = false;

  /** Starts keeping every text any commit draws, so that a test can ask after a line that came and went. */
  watch() {
    this.seen.clear();
    this.watching = true;
  }
  /** The phone's files by address ("file:///..."): the photos the camera and the gallery give, downloads. */
  readonly files = new Map<string, Buffer>();
  /** Files handed to Android's share sheet. */
  readonly shared: string[] = [];
  private photos = 0;

  /** The next photo the camera or the gallery gives: a small JPEG on the phone's storage. */
  nextPhoto() {
    const n = ++this.photos;
    const uri = `file:///data/user/0/it.brenvocostruzioni.cantieri/cache/ImagePicker/photo-${n}.jpg`;
    // A JPEG's start and end markers around a few bytes: the server stores what it is sent.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, n, 0xff, 0xd9]);
    this.files.set(uri, bytes);
    return { uri, fileName: `photo-${n}.jpg`, mimeType: 'image/jpeg', fileSize: bytes.length };
  }

  /** Requests that ended, answered or not. */
  requestsSettled = 0;

  settled() {
    this.requestsSettled++;
  }

  readFile(uri: string): Uint8Array<ArrayBuffer> {
    const bytes = this.files.get(uri);
    if (!bytes) this.record.fault(`The app read a file the phone does not have: ${uri}`);
    return bytes ? new Uint8Array(bytes) : new Uint8Array(0);
  }
  private readonly typed = new Map<number, number>();
  readonly secureStore: Map<string, string>;
  /** Worklets sent to the UI runtime, which does not run here. */
  readonly uiWork: unknown[] = [];
  /** Gesture handlers by tag, as the app's views created them. */
  readonly gestures = new Map<number, { name: string; config: object; views: number[] }>();
  /** What netinfo reports. */
  connected = true;

  /** Android's connectivity changes: netinfo hears of it, and requests stop or go again. */
  setOnline(online: boolean) {
    this.connected = online;
    this.native.network.online = online;
    this.guard('the connectivity event', () => this.native.emit('netInfo.networkStatusDidChange', this.netState()))();
  }

  netState() {
    return this.connected
      ? { type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } }
      : { type: 'none', isConnected: false, isInternetReachable: false, details: null };
  }
  /** Times the app handed the back button to Android, which leaves the app. */
  exits = 0;
  /** Module ids the bundle ran, in order. */
  readonly ran: number[] = [];
  readonly context: vm.Context;
  readonly native: ReturnType<typeof nativeLayer>;
  private readonly realm: Realm;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly onRejection = (reason: unknown) =>
    this.record.fault(`Unhandled rejection: ${this.describeError(reason)}`);
  private stopped = false;

  constructor(
    readonly bundle: ExportedBundle,
    private readonly options: DeviceOptions,
  ) {
    this.secureStore = options.secureStore ?? new Map();
    const sandbox: { [name: string]: unknown } = {};
    this.context = vm.createContext(sandbox, { name: 'android' });
    const realm = vm.runInContext(
      'Error.stackTraceLimit = 60; ({ json: (s) => JSON.parse(s), promise: (f) => new Promise(f), error: (m) => new Error(m) })',
      this.context,
    ) as {
      json: (text: string) => unknown;
      promise: <T>(f: (ok: (v: T) => void, fail: (e: unknown) => void) => void) => Promise<T>;
      error: (message: string) => Error;
    };
    this.realm = realm;
    this.nativeViews();
    // Texts shown between two looks of a test (a progress line) are kept.
    this.fabric.onCommit = () => {
      if (this.watching) for (const text of this.texts()) this.seen.add(text);
      for (const hook of this.commitHooks) hook();
    };
    this.native = nativeLayer(this, realm, options);
    this.record.where = () => {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 80;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      return this.where(stack);
    };
    Object.assign(sandbox, this.globals());
    const installExpo = vm.runInContext(readFileSync(path.join(__dirname, 'expoHost.js'), 'utf8'), this.context, {
      filename: 'expoHost.js',
    }) as (host: object) => void;
    installExpo(this.native.expoHost);
  }

  /** An error as a fault names it: its message, its first frames, and the bundle's modules on its stack. */
  describeError(error: unknown): string {
    const stack = error && typeof error === 'object' && 'stack' in error ? String(error.stack) : '';
    const modules = this.where(stack);
    return modules ? `${describe(error)}\n    in ${modules}` : describe(error);
  }

  /** The bundle's modules named by a stack's frames, innermost first, without repeats. */
  where(stack: string): string {
    const file = this.bundle.file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const frames = [...stack.matchAll(new RegExp(`${file}:(\\d+):(\\d+)`, 'g'))];
    const names = frames
      .map((m) => this.bundle.sourceAt(Number(m[1]), Number(m[2])))
      .filter((s): s is string => !!s && !s.includes('metro-runtime/src/polyfills/require'))
      .map((s) => s.replace(/^\//, ''));
    return [...new Set(names)].slice(0, 6).join(' < ');
  }

  /** Copies plain data into the bundle's realm, so that its `instanceof Object` and `Array` checks hold. */
  toRealm<T>(value: T): T {
    if (value === undefined || value === null) return value;
    return this.realm.json(JSON.stringify(value)) as T;
  }

  private guard<A extends unknown[]>(what: string, f: (...args: A) => unknown) {
    return (...args: A) => {
      if (this.stopped) return;
      try {
        f(...args);
      } catch (error) {
        this.record.fault(`Uncaught error in ${what}: ${this.describeError(error)}`);
      }
    };
  }

  private globals() {
    const timer = (ms: number, repeat: boolean, f: () => void) => {
      const run = this.guard('a timer', f);
      const handle = repeat ? setInterval(run, ms) : setTimeout(() => (this.timers.delete(handle), run()), ms);
      this.timers.add(handle);
      return handle;
    };
    const clear = (handle: NodeJS.Timeout | undefined) => {
      if (!handle) return;
      clearTimeout(handle);
      this.timers.delete(handle);
    };
    const log =
      (level: string) =>
      (...args: unknown[]) => {
        const line = `${level}: ${args.map(describe).join(' ')}`;
        this.logs.push(line);
        if (process.env.ANDROID_RUN_LOG) process.stderr.write(`[android] ${line}\n`);
        const loud = level === 'error' || level === 'warn';
        if (loud && !this.options.expectedLogs?.some((pattern) => pattern.test(line)))
          this.record.fault(`console.${line}`);
      };
    const console = Object.fromEntries(
      ['log', 'info', 'debug', 'trace', 'error', 'warn', 'group', 'groupEnd', 'groupCollapsed'].map((level) => [
        level,
        log(level),
      ]),
    );
    const native = this.native;
    return {
      console,
      RN$Bridgeless: true,
      // Hermes gives the promises; React Native then keeps them instead of its own.
      HermesInternal: strictModule(this.record, 'Runtime', 'HermesInternal', { hasPromise: () => true }),
      __turboModuleProxy: (name: string) => native.turboModule(name),
      nativeModuleProxy: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? native.legacyModule(name) : undefined) }),
      nativeFabricUIManager: strictModule(this.record, 'UI manager', 'nativeFabricUIManager', this.fabric.uiManager()),
      RN$registerCallableModule: (name: string, factory: () => unknown) => native.callable.set(name, factory),
      RN$handleException: (error: unknown, isFatal: boolean) => {
        this.record.fault(`${isFatal ? 'Fatal' : 'Reported'} error: ${this.describeError(error)}`);
        return true;
      },
      // The new architecture's defaults install the legacy view managers' constants (useNativeViewConfigsInBridgelessMode);
      // this app has no legacy view manager, so the table is empty.
      RN$LegacyInterop_UIManager_getConstants: () => (this.record.called('UIManager (legacy interop)', 'getConstants'), this.toRealm({})),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) => {
        this.record.called('UIManager (legacy interop)', `getConstantsForViewManager(${name})`);
        return null;
      },
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () => this.toRealm({}),
      nativePerformanceNow: () => performance.now(),
      setTimeout: (f: () => void, ms = 0) => timer(ms, false, f),
      clearTimeout: clear,
      setInterval: (f: () => void, ms = 0) => timer(Math.max(ms, 1), true, f),
      clearInterval: clear,
      requestAnimationFrame: (f: (t: number) => void) => timer(16, false, () => f(performance.now())),
      cancelAnimationFrame: clear,
      // Hermes's own.
      TextEncoder,
      ...native.globals,
    };
  }

  /** What the native views this app draws report on their own once mounted. */
  private nativeViews() {
    const send = (type: string, event: object) => (node: ShadowNode) =>
      this.guard(`the ${type} event`, () => this.fabric.send(node, type, this.toRealm(event)))();
    // No layout engine: a view that asks for its layout gets the window's width and a third of its height.
    this.fabric.onLayout = (node) =>
      send('topLayout', { layout: { x: 0, y: 0, width: 411, height: 297 }, target: node.tag })(node);
    this.fabric.onMount.set('ViewManagerAdapter_ExpoCamera', send('topCameraReady', {}));
    this.fabric.onMount.set(
      'RNCSafeAreaProvider',
      send('topInsetsChange', {
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 411, height: 891 },
      }),
    );
  }

  /** Runs the bundle's first line to its last, recording which modules it runs. */
  start() {
    process.on('unhandledRejection', this.onRejection);
    const sandbox = this.context as { [name: string]: unknown };
    const ran = this.ran;
    const record = this.record;
    // Metro's prelude installs `__d`; each module's factory is wrapped so that its first run is counted.
    let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
    const standIns = new Set([...this.bundle.sources].filter(([, source]) => isStandIn(source)).map(([id]) => id));
    Object.defineProperty(sandbox, '__d', {
      configurable: true,
      get: () => define,
      set: (original: (factory: unknown, id: number, deps: unknown) => void) => {
        define = (factory, id, deps) => {
          const f = factory as (...args: unknown[]) => void;
          original(
            function (this: unknown, ...args: unknown[]) {
              ran.push(id);
              if (standIns.has(id)) record.standInRead(sourceName(id), '(run)');
              f.apply(this, args);
              if (standIns.has(id)) strictStandIn(args[4] as { exports: { default?: unknown } }, sourceName(id));
            },
            id,
            deps,
          );
        };
      },
    });
    const sourceName = (id: number) => this.bundle.sources.get(id)?.replace(/^\//, '') ?? `module ${id}`;
    const strict = (object: object, name: string): object =>
      new Proxy(object, {
        get: (target, key, receiver) => {
          if (typeof key === 'string' && key in target) this.record.standInRead(name, key);
          if (typeof key === 'symbol' || key in target || key === '__esModule') return Reflect.get(target, key, receiver);
          if (key === 'then' || key === 'default') return undefined;
          const text = `The stand-in ${name} has no member "${key}"`;
          this.record.fault(text);
          throw new Error(text);
        },
      });
    // A stand-in's exports, and its default export when that is a namespace of its own.
    const strictStandIn = (module: { exports: { default?: unknown } }, name: string) => {
      const exportsObject = module.exports;
      if (exportsObject === null || typeof exportsObject !== 'object') return;
      const inner = Object.getOwnPropertyDescriptor(exportsObject, 'default');
      if (inner && 'value' in inner && inner.value && typeof inner.value === 'object' && inner.writable)
        exportsObject.default = strict(inner.value as object, `${name} (its default export)`);
      module.exports = strict(exportsObject, name) as { default?: unknown };
    };
    try {
      new vm.Script(this.bundle.code, { filename: this.bundle.file }).runInContext(this.context);
    } catch (error) {
      this.record.fault(`The bundle threw while loading: ${this.describeError(error)}`);
    }
  }

  /** Starts the app as the Android activity does: AppRegistry's `runApplication` on the first root. */
  launch(appKey = 'main') {
    const factory = this.native.callable.get('AppRegistry');
    if (!factory) {
      this.record.fault('AppRegistry was never registered');
      return;
    }
    const registry = factory() as { runApplication: (key: string, params: object) => void };
    this.guard('runApplication', () =>
      registry.runApplication(appKey, this.toRealm({ rootTag: 1, initialProps: {}, fabric: true })),
    )();
  }

  stop() {
    this.stopped = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    process.off('unhandledRejection', this.onRejection);
  }

  // ---- What a test reads from the screen and does to it.

  textsIn(root: ShadowNode): string[] {
    const out: string[] = [];
    const walk = (n: ShadowNode) => {
      if (n.viewName === 'RCTText') out.push(textOf(n));
      else n.children.forEach(walk);
    };
    walk(root);
    return out;
  }

  texts(): string[] {
    return this.fabric.find((n) => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph').map(textOf);
  }

  /** Waits until `test` holds, failing with what the screen shows and the faults so far. */
  async until<T>(what: string, test: () => T | undefined | false, timeoutMs = 10_000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      this.throwFaults();
      const value = test();
      if (value) return value;
      if (Date.now() > end) {
        const dialog = this.openDialog();
        const shown = dialog
          ? `The open dialog shows:\n${this.textsIn(dialog).join(' | ')}`
          : `The screen shows:\n${this.texts().join(' | ')}`;
        throw new Error(`${what}: not reached within ${timeoutMs} ms. ${shown}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  throwFaults() {
    if (this.record.faults.length > 0) {
      const faults = this.record.faults.splice(0);
      throw new Error(`The run failed:\n- ${faults.join('\n- ')}`);
    }
  }

  /** The controls TalkBack could reach on each screen a test pressed something on, by role and name. */
  readonly controls = new Map<string, Spoken>();

  /** What TalkBack reaches now: the open dialog's window, or the app's. */
  readerRoots(): ShadowNode[] {
    const dialog = this.openDialog();
    return dialog ? [dialog] : [...this.fabric.roots.values()].flat();
  }

  private noteControls() {
    for (const spoken of spokenControls(this.readerRoots()))
      this.controls.set(`${spoken.role}: ${spoken.name}`, spoken);
  }

  /** A tap: the finger goes down on the node and up again, as Android sends it to the responder system. */
  press(node: ShadowNode) {
    this.throwFaults();
    this.noteControls();
    const down = touch(node);
    this.send(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
    const up = touch(node);
    this.send(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
    this.throwFaults();
  }

  /** What the keyboard does to a text field: its whole new text, as the field's change event. */
  type(input: ShadowNode, text: string) {
    this.throwFaults();
    const count = (this.typed.get(input.tag) ?? 0) + 1;
    this.typed.set(input.tag, count);
    this.send(input, 'topChange', { text, eventCount: count, target: input.tag });
    this.throwFaults();
  }

  /** TalkBack's "perform action" on a node (activate, or a custom action by name). */
  accessibilityAction(node: ShadowNode, actionName: string) {
    this.send(node, 'topAccessibilityAction', { actionName, target: node.tag });
    this.throwFaults();
  }

  scroll(node: ShadowNode, y: number) {
    this.send(node, 'topScroll', {
      contentOffset: { x: 0, y },
      contentSize: { width: 411, height: 3000 },
      layoutMeasurement: { width: 411, height: 891 },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
      target: node.tag,
    });
  }

  send(node: ShadowNode, type: string, event: object) {
    this.guard(`the ${type} event`, () => this.fabric.send(node, type, this.toRealm(event)))();
  }

  /** The first node with this accessibility label, once it is drawn. */
  async label(label: string | RegExp, timeoutMs?: number): Promise<ShadowNode> {
    const matches = (value: unknown) =>
      typeof value === 'string' && (typeof label === 'string' ? value === label : label.test(value));
    return this.until(
      `the control labelled ${String(label)}`,
      () => this.inScope((n) => matches(n.props.accessibilityLabel)),
      timeoutMs,
    );
  }

  /**
   * Each dialog a test opened, as TalkBack finds it in its window: its heading, and the name of the view that
   * holds its content (the modal host itself carries none on Android).
   */
  readonly dialogs: { heading: string | undefined; contentName: string | undefined }[] = [];

  /** The open dialog (a modal sheet), once it is drawn. */
  async dialog(timeoutMs?: number): Promise<ShadowNode> {
    const dialog = await this.until('an open dialog', () => this.openDialog(), timeoutMs);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const heading = this.fabricFind(dialog, (n) => n.props.accessibilityRole === 'header')[0];
    const named = this.fabricFind(dialog, (n) => typeof n.props.accessibilityLabel === 'string' && n.children.length > 0);
    this.dialogs.push({
      heading: heading && textOf(heading),
      // The view that carries the title as its name, or, for a dialog without a visible title, the outermost named.
      contentName:
        named.map((n) => String(n.props.accessibilityLabel)).find((name) => name === (heading && textOf(heading))) ??
        (heading ? undefined : named[0] && String(named[0].props.accessibilityLabel)),
    });
    return dialog;
  }

  private fabricFind(root: ShadowNode, test: (n: ShadowNode) => boolean): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (n: ShadowNode) => {
      if (test(n)) out.push(n);
      n.children.forEach(walk);
    };
    walk(root);
    return out;
  }

  /** Waits until no dialog is open. */
  async noDialog(timeoutMs?: number) {
    await this.until('the dialog closed', () => !this.openDialog(), timeoutMs);
  }

  openDialog(): ShadowNode | undefined {
    return this.fabric.find((n) => n.viewName === 'RCTModalHostView' && n.props.visible !== false).at(-1);
  }

  /**
   * The node a user can reach: inside the open dialog if there is one (Android draws it in a window of its own,
   * over the app), else the last drawn (a pushed screen comes after the one below it).
   */
  inScope(test: (node: ShadowNode) => boolean): ShadowNode | undefined {
    const dialog = this.openDialog();
    if (dialog) {
      const found: ShadowNode[] = [];
      const walk = (n: ShadowNode) => {
        if (test(n)) found.push(n);
        n.children.forEach(walk);
      };
      walk(dialog);
      return found.at(-1);
    }
    return this.fabric.find(test).at(-1);
  }

  /** The text fields of the screen, in the order they are drawn. */
  inputs(): ShadowNode[] {
    return this.fabric.find((n) => n.viewName === 'AndroidTextInput');
  }

  async text(text: string | RegExp, timeoutMs?: number): Promise<ShadowNode> {
    const matches = (value: string) => (typeof text === 'string' ? value === text : text.test(value));
    return this.until(
      `the text ${String(text)}`,
      () => this.inScope((n) => (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') && matches(textOf(n))),
      timeoutMs,
    );
  }
}

/** A module of the bundle that is one of the project's stand-ins (metro/, or an altered copy of it). */
let touchTime = 0;

/** A touch of one finger at the window's top left, as Android's touch events carry it. */
function touch(node: ShadowNode) {
  touchTime = Math.max(touchTime + 1, Date.now());
  return { identifier: 0, pageX: 10, pageY: 10, locationX: 10, locationY: 10, target: node.tag, timestamp: touchTime };
}

export function isStandIn(source: string): boolean {
  return /(^|\/)metro\/[^/]+\.js$/.test(source) && !source.includes('/node_modules/');
}

export function describe(value: unknown): string {
  if (value instanceof Error || (value && typeof value === 'object' && 'stack' in value && 'message' in value)) {
    const e = value as Error;
    // The message and the first frames: the rest is the bundle's require chain.
    const frames = (e.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
    return [`${e.name}: ${e.message}`, ...frames.slice(0, process.env.ANDROID_RUN_STACK ? 40 : 3)].join('\n');
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
