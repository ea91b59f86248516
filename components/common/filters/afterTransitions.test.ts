import { afterTransitions } from './afterTransitions';

describe('afterTransitions', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs the task on the next turn without idle callbacks, and never once cancelled', () => {
    jest.useFakeTimers();
    const idle = globalThis.requestIdleCallback;
    // @ts-expect-error: a platform without idle callbacks
    delete globalThis.requestIdleCallback;
    try {
      const ran = jest.fn();
      const cancelled = jest.fn();
      afterTransitions(ran);
      afterTransitions(cancelled)();
      expect(ran).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(ran).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      globalThis.requestIdleCallback = idle;
    }
  });

  it('hands the task to the idle callbacks where there are some, and cancels it there', () => {
    const request = jest.fn((_task: IdleRequestCallback) => 42);
    const cancel = jest.fn();
    const { requestIdleCallback: savedRequest, cancelIdleCallback: savedCancel } = globalThis;
    globalThis.requestIdleCallback = request;
    globalThis.cancelIdleCallback = cancel;
    try {
      const task = jest.fn();
      const stop = afterTransitions(task);
      expect(request).toHaveBeenCalledWith(task);
      expect(cancel).not.toHaveBeenCalled();
      stop();
      expect(cancel).toHaveBeenCalledWith(42);
    } finally {
      globalThis.requestIdleCallback = savedRequest;
      globalThis.cancelIdleCallback = savedCancel;
    }
  });
});
