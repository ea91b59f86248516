import { act, renderHook } from '@testing-library/react-native';

import { useLoadingFlags } from './useLoadingFlags';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/** Work held open until the test ends it. */
function heldWork() {
  let end: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const work = () =>
    new Promise<void>((resolve, reject) => {
      end = resolve;
      fail = reject;
    });
  return { work, end: () => end(), fail: (error: Error) => fail(error) };
}

describe('useLoadingFlags', () => {
  it('starts loading, or not, as asked', () => {
    expect(renderHook(() => useLoadingFlags()).result.current.loading).toBe(true);
    expect(renderHook(() => useLoadingFlags(false)).result.current.loading).toBe(false);
  });

  it.each([
    ['load', { loading: true, refreshing: false }],
    ['refresh', { loading: false, refreshing: true }],
    ['quiet', { loading: false, refreshing: false }],
  ] as const)('shows a %s as it runs and clears it when it ends', async (mode, running) => {
    const { result } = renderHook(() => useLoadingFlags(false));
    const held = heldWork();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.track(mode, held.work);
    });
    expect({ loading: result.current.loading, refreshing: result.current.refreshing }).toEqual(running);
    await act(async () => {
      held.end();
      await done;
    });
    expect({ loading: result.current.loading, refreshing: result.current.refreshing }).toEqual({
      loading: false,
      refreshing: false,
    });
  });

  it('covers a spinning pull with the loading screen', () => {
    const { result } = renderHook(() => useLoadingFlags(false));
    act(() => void result.current.track('refresh', heldWork().work));
    act(() => void result.current.track('load', heldWork().work));
    expect([result.current.loading, result.current.refreshing]).toEqual([true, false]);
  });

  it.each([
    ['ends', (held: ReturnType<typeof heldWork>) => held.end()],
    ['fails', (held: ReturnType<typeof heldWork>) => held.fail(new Error('rete'))],
  ])("keeps a newer load's spinner when an older load %s first", async (_name, settle) => {
    const { result } = renderHook(() => useLoadingFlags(false));
    const older = heldWork();
    const newer = heldWork();
    let olderDone: Promise<void> = Promise.resolve();
    let newerDone: Promise<void> = Promise.resolve();
    act(() => {
      olderDone = result.current.track('refresh', older.work).catch(() => undefined);
      newerDone = result.current.track('refresh', newer.work);
    });
    await act(async () => {
      settle(older);
      await olderDone;
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      newer.end();
      await newerDone;
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('clears the flags after a failed load and hands the failure on', async () => {
    const { result } = renderHook(() => useLoadingFlags());
    const held = heldWork();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.track('load', held.work);
    });
    await act(async () => {
      held.fail(new Error('rete'));
      await expect(done).rejects.toThrow('rete');
    });
    expect([result.current.loading, result.current.refreshing]).toEqual([false, false]);
  });
});
