// Expo's fetch module as its native side offers it (NativeRequest, NativeResponse), in the bundle's realm. The
// request itself goes through `send`, the device's network.
'use strict';

// The script's value is this function, which the runner takes from vm.runInContext.
// eslint-disable-next-line no-unused-expressions
(function make(send) {
  const { SharedObject } = globalThis.expo;
  const state = new WeakMap();

  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return state.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return state.get(this)?.headers ?? [];
    }
    get status() {
      return state.get(this)?.status ?? 0;
    }
    get statusText() {
      return state.get(this)?.statusText ?? '';
    }
    get url() {
      return state.get(this)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    // The whole body arrives at once: no chunks are streamed before it.
    async startStreaming() {
      return this.take();
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return this.take().buffer;
    }
    async text() {
      return new TextDecoder().decode(this.take());
    }
    take() {
      const s = state.get(this);
      if (!s) throw new Error('The response has not arrived');
      s.used = true;
      return new Uint8Array(s.body);
    }
  }

  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
    }
    async start(url, init, body) {
      const answer = await send(url, init.method ?? 'GET', init.headers ?? [], body ?? null);
      state.set(this.response, { ...answer, used: false });
      return this.response;
    }
    cancel() {}
  }

  return { NativeRequest, NativeResponse };
});
