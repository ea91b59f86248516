import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useActivityDetail } from './useActivityDetail';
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
const activity = (description: string) => ({ success: true, activity: { id: 7, description } });

let hook: ReturnType<typeof useActivityDetail>;
function Probe({ id = '7' }: { id?: string }) {
  const value = useActivityDetail(id);
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

beforeEach(() => {
  mockFocused = true;
  server.onGet('/subactivity/get-subactivities').reply(200, { success: true, subactivities: [] });
});

describe('useActivityDetail', () => {
  it.each<[string, () => void, string]>([
    [
      'an answer that is not a success',
      () => server.onPost('/activity/get-activity-data').reply(200, { success: false }),
      "Impossibile caricare i dettagli dell'attività.",
    ],
    [
      'a failed call',
      () => server.onPost('/activity/get-activity-data').reply(500, {}),
      'Si è verificato un errore di rete.',
    ],
  ])('tells %s under "Errore" while in front', async (_name, arrange, message) => {
    arrange();
    renderWithProviders(<Probe />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
  });

  it("shows the latest load's activity when an earlier load answers after it", async () => {
    const earlier = heldReply();
    server
      .onPost('/activity/get-activity-data')
      .replyOnce(earlier.reply)
      .onPost('/activity/get-activity-data')
      .replyOnce(200, activity('Getto'));
    renderWithProviders(<Probe />);
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    act(() => void hook.refresh());
    expect(hook.refreshing).toBe(true);
    await waitFor(() => expect(hook.detail.activity?.description).toBe('Getto'));
    await act(async () => earlier.answer(200, activity('Scavo')));
    await waitFor(() => expect(hook.refreshing).toBe(false));
    expect(hook.detail.activity?.description).toBe('Getto');
  });

  it('loads the activity it is given now, and none without an id', async () => {
    server.onPost('/activity/get-activity-data').reply(200, activity('Getto'));
    const askedIds = () =>
      server.history.post.map((request) => JSON.parse(JSON.parse(request.data).params).id);
    const { rerender } = renderWithProviders(<Probe id="" />);
    await act(async () => void hook.refresh());
    expect(askedIds()).toEqual([]);
    rerender(<Probe id="7" />);
    await waitFor(() => expect(askedIds()).toEqual(['7']));
    rerender(<Probe id="8" />);
    await waitFor(() => expect(askedIds()).toEqual(['7', '8']));
    await act(async () => void hook.refresh());
    expect(askedIds()).toEqual(['7', '8', '8']);
  });
});
