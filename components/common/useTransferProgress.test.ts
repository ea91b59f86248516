import { act, renderHook } from '@testing-library/react-native';

import { useTransferProgress } from './useTransferProgress';
import { PROGRESS_EVERY_MS } from '@/utils/transferProgress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTransferProgress', () => {
  it('starts from nothing, follows the transfer and ends with clear', () => {
    const { result } = renderHook(() => useTransferProgress());
    expect(result.current.progress).toBeUndefined();
    let listener = (_: { done: number; total?: number }) => undefined as void;
    act(() => {
      listener = result.current.follow();
    });
    expect(result.current.progress).toEqual({ done: 0 });
    act(() => listener({ done: 10, total: 100 }));
    expect(result.current.progress).toEqual({ done: 10, total: 100 });
    act(() => result.current.clear());
    expect(result.current.progress).toBeUndefined();
  });

  it.each([
    ['clear', (hook: ReturnType<typeof useTransferProgress>) => hook.clear(), undefined],
    ['a newer follow', (hook: ReturnType<typeof useTransferProgress>) => void hook.follow(), { done: 0 }],
  ])('takes nothing more from a listener after %s, not even what waited', (_name, end, after) => {
    const { result } = renderHook(() => useTransferProgress());
    let listener = (_: { done: number; total?: number }) => undefined as void;
    act(() => {
      listener = result.current.follow();
    });
    act(() => {
      listener({ done: 10, total: 100 });
      // Within the interval: this one waits.
      listener({ done: 20, total: 100 });
    });
    act(() => end(result.current));
    act(() => {
      jest.advanceTimersByTime(PROGRESS_EVERY_MS * 4);
      listener({ done: 90, total: 100 });
    });
    expect(result.current.progress).toEqual(after);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the screen ends in the middle of a transfer', () => {
    const { result, unmount } = renderHook(() => useTransferProgress());
    let listener = (_: { done: number; total?: number }) => undefined as void;
    act(() => {
      listener = result.current.follow();
      listener({ done: 10, total: 100 });
      listener({ done: 20, total: 100 });
    });
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    listener({ done: 30, total: 100 });
    expect(jest.getTimerCount()).toBe(0);
  });
});
