// The classes Expo's native host defines in the JavaScript runtime before the bundle runs (`globalThis.expo`),
// evaluated inside the bundle's realm. `host` gives the modules and the view configs.
'use strict';

// The script's value is this function, which the runner takes from vm.runInContext.
// eslint-disable-next-line no-unused-expressions
(function install(host) {
  class EventEmitter {
    constructor() {
      Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false });
    }
    addListener(eventName, listener) {
      let set = this.__listeners.get(eventName);
      if (!set) this.__listeners.set(eventName, (set = new Set()));
      if (set.size === 0) this.startObserving?.(eventName);
      set.add(listener);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners.get(eventName);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      this.__listeners.delete(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners.get(eventName) ?? [])]) listener(...args);
    }
    listenerCount(eventName) {
      return this.__listeners.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  let next = 0;
  globalThis.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: host.modules,
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/it.brenvocostruzioni.cantieri/cache',
    documentsDir: 'file:///data/user/0/it.brenvocostruzioni.cantieri/files',
    uuidv4: () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`,
    uuidv5: () => {
      throw new Error('uuidv5 is not used by this app');
    },
    getViewConfig: host.getViewConfig,
    reloadAppAsync: host.reloadAppAsync,
    installOnUIRuntime: () => {},
  };
});
