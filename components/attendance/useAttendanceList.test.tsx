import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useAttendanceList } from './useAttendanceList';
import { heldReply, mockServerPerTest } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

const server = mockServerPerTest();
const FILTER = { range: {}, site: undefined };
const FAILED = 'Impossibile recuperare le presenze. Riprova più tardi.';

let hook: ReturnType<typeof useAttendanceList>;
function Probe() {
  const value = useAttendanceList();
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

beforeEach(() => {
  mockFocused = true;
});

describe('useAttendanceList', () => {
  it.each([
    ['tells a failed load while the screen is in front', true, true],
    ['keeps quiet about a failed load once the screen has left the front', false, false],
  ])('%s', async (_name, inFront, told) => {
    const held = heldReply();
    server.onPost('/attendance/list').reply(held.reply);
    const view = renderWithProviders(<Probe />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.fetchAttendances('refresh', FILTER);
    });
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    mockFocused = inFront;
    view.rerender(<Probe />);
    await act(async () => {
      held.answer(500, { message: 'Errore' });
      await done;
    });
    expect(screen.queryByText(FAILED) !== null).toBe(told);
    expect(console.error).toHaveBeenCalledWith('Errore nel recupero delle presenze:', expect.anything());
  });

  it("shows the latest load's list when an earlier load answers after it", async () => {
    const earlier = heldReply();
    const row = (id: number) => ({ id, type: 'Entrata', constructionSite: `Cantiere ${id}` });
    server
      .onPost('/attendance/list')
      .replyOnce(earlier.reply)
      .onPost('/attendance/list')
      .replyOnce(200, { success: true, result: [row(2)] });
    renderWithProviders(<Probe />);
    expect(hook.attendances).toEqual([]);
    act(() => void hook.fetchAttendances('refresh', FILTER));
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    await act(() => hook.fetchAttendances('refresh', FILTER));
    await act(async () => earlier.answer(200, { success: true, result: [row(1), row(3)] }));
    await waitFor(() => expect(hook.refreshing).toBe(false));
    expect(hook.attendances).toHaveLength(1);
  });

  it('tells no failure of a load that a newer one replaced', async () => {
    const earlier = heldReply();
    server
      .onPost('/attendance/list')
      .replyOnce(earlier.reply)
      .onPost('/attendance/list')
      .replyOnce(200, { success: true, result: [] });
    renderWithProviders(<Probe />);
    act(() => void hook.fetchAttendances('refresh', FILTER));
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    await act(() => hook.fetchAttendances('refresh', FILTER));
    await act(async () => earlier.answer(500, {}));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
