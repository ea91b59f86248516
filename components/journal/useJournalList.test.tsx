import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useJournalList } from './useJournalList';
import { heldReply, mockServerPerTest } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

let mockFocused = true;
jest.mock('expo-router', () => ({
  useIsFocused: () => mockFocused,
  // Gaining focus once, when drawn.
  useFocusEffect: (effect: () => void) => mockUseEffect(effect, [effect]),
}));
const mockUseEffect = useEffect;

const server = mockServerPerTest();
const FAILED = 'Impossibile recuperare il giornale di cantiere.';

let hook: ReturnType<typeof useJournalList>;
function Probe({ site }: { site?: number }) {
  const value = useJournalList({}, site);
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

beforeEach(() => {
  mockFocused = true;
});

describe('useJournalList', () => {
  it.each([
    ['tells a failed load while the screen is in front', true, true],
    ['keeps quiet about a failed load once the screen has left the front', false, false],
  ])('%s', async (_name, inFront, told) => {
    const held = heldReply();
    server.onPost('/activity/list').reply(held.reply);
    const view = renderWithProviders(<Probe />);
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    mockFocused = inFront;
    view.rerender(<Probe />);
    await act(async () => held.answer(500, { message: 'Errore' }));
    await waitFor(() => expect(hook.loading).toBe(false));
    expect(screen.queryByText(FAILED) !== null).toBe(told);
    expect(console.error).toHaveBeenCalledWith('Errore nel recupero del giornale:', expect.anything());
  });

  it("shows the latest filter's list when the earlier load answers after it", async () => {
    const earlier = heldReply();
    server
      .onPost('/activity/list')
      .replyOnce(earlier.reply)
      .onPost('/activity/list')
      .replyOnce(200, { success: true, result: [{ id: 2 }] });
    const view = renderWithProviders(<Probe />);
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    view.rerender(<Probe site={5} />);
    await waitFor(() => expect(hook.activities).toHaveLength(1));
    await act(async () => earlier.answer(200, { success: true, result: [{ id: 1 }, { id: 3 }] }));
    expect(hook.activities.map((entry) => entry.id)).toEqual([2]);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('starts empty behind the loading screen, and a pull spins its own spinner', async () => {
    const held = heldReply();
    server.onPost('/activity/list').reply(200, { success: true, result: [{ id: 1 }] });
    renderWithProviders(<Probe />);
    expect([hook.activities, hook.loading, hook.refreshing]).toEqual([[], true, false]);
    await waitFor(() => expect(hook.loading).toBe(false));
    server.onPost('/activity/list').reply(held.reply);
    act(() => void hook.refresh());
    expect([hook.loading, hook.refreshing]).toEqual([false, true]);
    await waitFor(() => expect(server.history.post).toHaveLength(2));
    await act(async () => held.answer(200, { success: true, result: [] }));
    await waitFor(() => expect(hook.refreshing).toBe(false));
  });

  it('tells no failure of a load that a newer one replaced', async () => {
    const earlier = heldReply();
    server
      .onPost('/activity/list')
      .replyOnce(earlier.reply)
      .onPost('/activity/list')
      .replyOnce(200, { success: true, result: [] });
    const view = renderWithProviders(<Probe />);
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    view.rerender(<Probe site={5} />);
    await waitFor(() => expect(server.history.post).toHaveLength(2));
    await act(async () => earlier.answer(500, {}));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
