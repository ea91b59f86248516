import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime, useRequestGuard, useScreenGuard } from './useScreenGuard';

let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

beforeEach(() => {
  mockFocused = true;
});

describe('a ticket', () => {
  it('is the latest until a later request starts, and shown while the screen is in front', () => {
    const { result, rerender } = renderHook(() => useScreenGuard());
    const first = result.current.begin();
    expect([first.latest, first.shown]).toEqual([true, true]);
    mockFocused = false;
    rerender({});
    expect([first.latest, first.shown, result.current.isShown()]).toEqual([true, false, false]);
    const second = result.current.begin();
    expect([first.latest, second.latest]).toEqual([false, true]);
  });

  it('counts for nothing once its component is gone', () => {
    const { result, unmount } = renderHook(() => useRequestGuard());
    const ticket = result.current.begin();
    unmount();
    expect([ticket.latest, ticket.shown, result.current.isMounted()]).toEqual([false, false, false]);
  });
});

it('runs one piece of work at a time, from the first call on', async () => {
  const { result } = renderHook(() => useOneAtATime());
  let finish: () => void = () => undefined;
  const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.run(work);
    void result.current.run(work);
  });
  expect(work).toHaveBeenCalledTimes(1);
  expect(result.current.running).toBe(true);
  await act(async () => {
    finish();
    await first;
  });
  expect(result.current.running).toBe(false);
  // Once it ended, the next call runs.
  const again = jest.fn(async () => undefined);
  await act(() => result.current.run(again));
  expect(again).toHaveBeenCalledTimes(1);
});
