import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useActivityForm } from './useActivityForm';
import { heldReply, mockServerPerTest, offlineReply } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

const server = mockServerPerTest();

let hook: ReturnType<typeof useActivityForm>;
function Probe() {
  const value = useActivityForm(undefined);
  // Handed out after each render, for the test to read.
  useEffect(() => {
    hook = value;
  });
  return null;
}

describe('useActivityForm', () => {
  it('keeps the hours of operators and of equipment apart, removing an entry by its place', async () => {
    server.onGet('/subactivity/get-subactivities').reply(200, { success: true, subactivities: [] });
    renderWithProviders(<Probe />);
    await waitFor(() => expect(hook.loading).toBe(false));
    act(() => {
      for (const name of ['A', 'B', 'C']) hook.operators.add({ name });
      hook.equipment.add({ name: 'Gru' });
    });
    act(() => hook.operators.remove(1));
    expect(hook.fields.operatorLabor).toEqual([{ name: 'A' }, { name: 'C' }]);
    expect(hook.fields.equipmentLabor).toEqual([{ name: 'Gru' }]);
    act(() => hook.equipment.remove(0));
    expect([hook.fields.operatorLabor.length, hook.fields.equipmentLabor]).toEqual([2, []]);
  });

  it('takes the id of a sub-job chosen after the list arrived', async () => {
    // The save sends that id: the list the choice reads must be the loaded one, not the empty start.
    server.onGet('/subactivity/get-subactivities').reply(200, {
      success: true,
      subactivities: [
        { id: 31, uuid: 'u-31', id_construction_site: 4, construction_site_label: 'Via Roma' },
        { id: 32, uuid: 'u-32', id_construction_site: 4, construction_site_label: 'Via Roma' },
      ],
    });
    renderWithProviders(<Probe />);
    await waitFor(() => expect(hook.subJobs).toHaveLength(2));
    act(() => hook.chooseSite(4));
    act(() => hook.chooseSubJob('u-32'));
    expect(hook.fields).toMatchObject({ siteId: 4, subJobUuid: 'u-32', subJobId: 32 });
  });

  it.each([
    ['not served', { success: false, subactivities: [{ uuid: 'u-1' }] }],
    ['an HTML page', '<html></html>'],
  ])('starts with no sub-jobs and keeps none when their list is %s', async (_name, answer) => {
    server.onGet('/subactivity/get-subactivities').reply(200, answer);
    renderWithProviders(<Probe />);
    expect(hook.subJobs).toEqual([]);
    await waitFor(() => expect(hook.loading).toBe(false));
    expect(hook.subJobs).toEqual([]);
    expect(hook.sites).toEqual([]);
  });
});

let edited: ReturnType<typeof useActivityForm>;
function EditProbe({ id }: { id: string }) {
  const value = useActivityForm(id);
  useEffect(() => {
    edited = value;
  });
  return null;
}

const SUBJOBS_URL = '/subactivity/get-subactivities';
const DATA_URL = '/activity/get-activity-data';
const subJob = (id: number, site: string) => ({
  id,
  uuid: `u${id}`,
  code: `C.${id}`,
  description: `Lavoro ${id}`,
  id_construction_site: id,
  construction_site_label: site,
});
const activity = (id: number, description: string) => ({
  success: true,
  activity: { id, date: '2025-03-07', description, id_subactivity: id },
  attachments: [],
  operator_labor: [],
  materials: [],
});
const requestedId = (data: string) => JSON.parse(JSON.parse(data).params).id as string;

describe('useActivityForm, an activity opened after another', () => {
  beforeEach(() => {
    mockFocused = true;
  });

  it("never lets the older activity's sub-jobs replace the newer ones", async () => {
    const older = heldReply();
    server.onGet(SUBJOBS_URL).replyOnce(older.reply);
    server.onGet(SUBJOBS_URL).replyOnce(200, { success: true, subactivities: [subJob(2, 'Asilo Nord')] });
    server.onPost(DATA_URL).reply((config) => [200, activity(Number(requestedId(String(config.data))), 'x')]);
    const { rerender } = renderWithProviders(<EditProbe id="1" />);
    rerender(<EditProbe id="2" />);
    await waitFor(() => expect(edited.subJobs.map((job) => job.id)).toEqual([2]));
    await act(async () => older.answer(200, { success: true, subactivities: [subJob(1, 'Villa Rossi')] }));
    expect(edited.subJobs.map((job) => job.id)).toEqual([2]);
    expect(edited.fields.description).toBe('x');
  });

  it('never lets the older activity overwrite the newer one', async () => {
    server.onGet(SUBJOBS_URL).reply(200, { success: true, subactivities: [subJob(1, 'A'), subJob(2, 'B')] });
    const older = heldReply();
    server
      .onPost(DATA_URL)
      .reply((config) =>
        requestedId(String(config.data)) === '1' ? older.reply() : [200, activity(2, 'Intonaci')],
      );
    const { rerender } = renderWithProviders(<EditProbe id="1" />);
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    rerender(<EditProbe id="2" />);
    await waitFor(() => expect(edited.fields.description).toBe('Intonaci'));
    await act(async () => older.answer(200, activity(1, 'Scavi')));
    expect(edited.fields.description).toBe('Intonaci');
  });

  it.each<[string, (url: string) => void, string]>([
    [
      'is not served',
      () => server.onPost(DATA_URL).reply(200, { success: false }),
      "Impossibile caricare i dati dell'attività.",
    ],
    [
      'finds no network',
      () => server.onPost(DATA_URL).reply(offlineReply),
      'Si è verificato un errore di connessione.',
    ],
  ])('tells a load that %s only while the form is in front', async (_name, fail, message) => {
    server.onGet(SUBJOBS_URL).reply(200, { success: true, subactivities: [] });
    fail(DATA_URL);
    mockFocused = false;
    const { rerender } = renderWithProviders(<EditProbe id="1" />);
    await waitFor(() => expect(edited.loading).toBe(false));
    expect(screen.queryByText(message)).toBeNull();

    mockFocused = true;
    rerender(<EditProbe id="2" />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});
