import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { usePersonalDocuments } from './usePersonalDocuments';
import { heldReply, mockServerPerTest } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));

const server = mockServerPerTest();
const TYPES = '/documents/get-types';
const LIST = '/documents/list';

let hook: ReturnType<typeof usePersonalDocuments>;
function Probe() {
  const value = usePersonalDocuments();
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

describe('usePersonalDocuments', () => {
  it('keeps no type and no document when neither is served, and tells the failure', async () => {
    server.onGet(TYPES).reply(500, {});
    server.onGet(LIST).reply(500, {});
    renderWithProviders(<Probe />);
    await waitFor(() => expect(server.history.get).toHaveLength(2));
    await waitFor(() => expect(hook.loading).toBe(false));
    expect([hook.types, hook.documents]).toEqual([[], []]);
    expect(screen.getByText('Impossibile recuperare i documenti. Riprova più tardi.')).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
  });

  it('takes the types, then the documents of every type', async () => {
    server.onGet(TYPES).reply(200, { success: true, categories: [{ label: 'Contratti', value: 3 }] });
    server.onGet(LIST).reply(200, { success: true, result: [{ id: 1, filename: 'a.pdf' }] });
    renderWithProviders(<Probe />);
    await waitFor(() => expect(hook.documents).toHaveLength(1));
    expect(hook.types).toEqual([{ label: 'Tutte le tipologie' }, { label: 'Contratti', value: 3 }]);
    expect(server.history.get.map((request) => [request.url, request.params])).toEqual([
      [TYPES, undefined],
      [LIST, {}],
    ]);
  });

  it('never replaces the documents of a type chosen while the types were loading', async () => {
    const types = heldReply();
    server.onGet(TYPES).reply(types.reply);
    server
      .onGet(LIST)
      .reply((config) => [
        200,
        { success: true, result: [{ id: config.params?.filter === 3 ? 3 : 0, filename: 'x.pdf' }] },
      ]);
    renderWithProviders(<Probe />);
    await waitFor(() => expect(server.history.get).toHaveLength(1));
    await act(() => hook.fetchDocuments('load', 3));
    await act(async () => types.answer(200, { success: true, categories: [] }));
    await waitFor(() => expect(hook.loading).toBe(false));
    expect(hook.documents.map((row) => row.id)).toEqual([3]);
    expect(server.history.get.filter((request) => request.url === LIST)).toHaveLength(1);
  });
});
