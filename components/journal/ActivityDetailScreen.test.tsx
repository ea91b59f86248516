import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';
import { KEY_TOKEN } from '@/services/api';
import { heldReply, mockServer, offlineReply, storedEntries } from '@/test-utils/http';
import { pullToRefresh, renderApp } from '@/test-utils/render';

const server = mockServer();
const SUBJOBS_URL = '/subactivity/get-subactivities';
const DATA_URL = '/activity/get-activity-data';

const SUBJOB = {
  id: 6,
  uuid: 'u6',
  code: 'VR.02',
  description: 'Intonaci',
  id_construction_site: 1,
  construction_site_label: 'Villa Rossi',
  label: 'VR.02 - Intonaci',
};
const ACTIVITY = { id: 17, date: '2025-03-05', description: 'Getto del solaio', id_subactivity: 6 };
const DATA = {
  success: true,
  activity: ACTIVITY,
  attachments: [
    { id: 1, uri: 'https://files.example.test/a/1.jpg' },
    { id: 2, uri: 'https://files.example.test/a/2.jpg' },
  ],
  operator_labor: [
    { id: 41, name: 'Marco Rossi', hours: '8', minutes: '0', sync: true },
    { id: 43, name: 'Luca Bianchi', hours: 2, minutes: 30 },
  ],
  materials: [{ id: 42, name: 'Gru a torre', hours: '1', minutes: '45' }],
};
const served = (subactivities: unknown[] = [SUBJOB]) => ({ success: true, subactivities });

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  storedEntries().set(KEY_TOKEN, 'tok');
  server.onGet('/user').reply(200, { nome: 'Marco' });
});
afterEach(() => jest.restoreAllMocks());

const dataCalls = () => server.history.post.filter((request) => request.url === DATA_URL);

async function openDetail(data: unknown = DATA, subJobs: unknown = served()) {
  server.onPost(DATA_URL).reply(200, data);
  server.onGet(SUBJOBS_URL).reply(200, subJobs);
  renderApp('/activity/17');
  expect(await screen.findByText('Dettaglio Attività')).toBeOnTheScreen();
}

/** The value shown under a row's label, or null when the row is absent. */
function rowValue(label: string): string | null {
  const labelText = screen.queryByText(label);
  if (!labelText) return null;
  const body = labelText.parent?.parent;
  const texts = body ? within(body).getAllByText(/.*/) : [];
  return texts.map((text) => text.props.children).filter((text) => text !== label)[0] ?? null;
}

it('asks for the activity and the sub-jobs at once, the loading screen until both came', async () => {
  const data = heldReply();
  const subJobs = heldReply();
  server.onPost(DATA_URL).reply(data.reply);
  server.onGet(SUBJOBS_URL).reply(subJobs.reply);
  renderApp('/activity/17');
  await waitFor(() => expect(dataCalls()).toHaveLength(1));
  await waitFor(() => expect(server.history.get.map((r) => r.url)).toContain(SUBJOBS_URL));
  expect(JSON.parse(dataCalls()[0].data)).toEqual({ params: '{"id":"17"}' });
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  await act(async () => data.answer(200, DATA));
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  await act(async () => subJobs.answer(200, served()));
  expect(await screen.findByText('Getto del solaio')).toBeOnTheScreen();
});

it('shows every field: site, sub-job, the Italian short date, description, hours and photos', async () => {
  await openDetail();
  expect(screen.getByText('Dettaglio Attività')).toHaveStyle({ textTransform: 'uppercase' });
  expect(rowValue('Cantiere')).toBe('Villa Rossi');
  expect(rowValue('Sottocommessa')).toBe('VR.02 - Intonaci');
  expect(rowValue('Data')).toBe('5/3/2025');
  expect(rowValue('Descrizione')).toBe('Getto del solaio');
  expect(screen.getByText('Cantiere')).toHaveStyle({ textTransform: 'uppercase' });

  expect(screen.getByText('Operai')).toBeOnTheScreen();
  expect(screen.getByText('8h 0m')).toHaveProp('maxFontSizeMultiplier', FIXED_SIZE_FONT_SCALE);
  expect(screen.getByText('2h 30m')).toBeOnTheScreen();
  expect(screen.getByText('Luca Bianchi').props.numberOfLines).toBe(3);
  expect(screen.getByText('Attrezzature')).toBeOnTheScreen();
  expect(screen.getByText('1h 45m')).toBeOnTheScreen();
  // Only the synced entry has its check mark, and no row can be removed here.
  expect(screen.getAllByTestId('labor-synced')).toHaveLength(1);
  expect(screen.queryByLabelText('Rimuovi voce')).toBeNull();

  expect(screen.getByText('Allegati')).toBeOnTheScreen();
  expect(screen.getByLabelText('Foto 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Foto 2')).toBeOnTheScreen();
  expect(screen.queryByText('Nessun allegato presente per questa attività.')).toBeNull();
});

it.each([
  [
    'a sub-job not in the list',
    DATA,
    served([{ ...SUBJOB, id: '6' }]),
    { Cantiere: 'Cantiere Non Specificato', Sottocommessa: null },
  ],
  [
    'a sub-job without its site label',
    DATA,
    served([{ ...SUBJOB, construction_site_label: undefined }]),
    { Cantiere: 'VR.02 - Intonaci', Sottocommessa: 'VR.02 - Intonaci' },
  ],
  ['a sub-job with an empty code', DATA, served([{ ...SUBJOB, code: '' }]), { Sottocommessa: 'Intonaci' }],
  [
    'a sub-job with neither code nor description',
    DATA,
    served([{ ...SUBJOB, code: '', description: undefined }]),
    { Cantiere: 'Villa Rossi', Sottocommessa: null },
  ],
  [
    'an activity without date and description',
    { ...DATA, activity: { id_subactivity: 6, description: '' } },
    served(),
    { Data: '-', Descrizione: 'Nessuna descrizione.' },
  ],
  // Shown as it stands, as the journal's card shows it.
  ['an unreadable date', { ...DATA, activity: { ...ACTIVITY, date: 'ieri' } }, served(), { Data: 'ieri' }],
  // Read by the general parser it would be 3 July.
  [
    'a date in the Italian order',
    { ...DATA, activity: { ...ACTIVITY, date: '07/03/2025' } },
    served(),
    { Data: '07/03/2025' },
  ],
  [
    'an instant in UTC, shown as its day in Italy',
    { ...DATA, activity: { ...ACTIVITY, date: '2025-03-07T23:30:00Z' } },
    served(),
    { Data: '8/3/2025' },
  ],
  [
    'a date with a time',
    { ...DATA, activity: { ...ACTIVITY, date: '2025-03-05 08:00:00' } },
    served(),
    { Data: '5/3/2025' },
  ],
  [
    'an answer without its activity',
    { success: true },
    served(),
    { Cantiere: 'Cantiere Non Specificato', Data: '-', Descrizione: 'Nessuna descrizione.' },
  ],
])('shows %s', async (_name, data, subJobs, rows) => {
  await openDetail(data, subJobs);
  for (const [label, value] of Object.entries(rows)) expect([label, rowValue(label)]).toEqual([label, value]);
});

it('shows a labor section only with entries, and the empty box without photos', async () => {
  await openDetail({ ...DATA, operator_labor: [], attachments: undefined });
  expect(screen.queryByText('Operai')).toBeNull();
  expect(screen.getByText('Attrezzature')).toBeOnTheScreen();
  expect(screen.getByText('Nessun allegato presente per questa attività.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Foto 1')).toBeNull();
});

it('shows nothing of an activity whose first load was refused: no hours, no photos', async () => {
  await openDetail({ success: false });
  expect(await screen.findByText("Impossibile caricare i dettagli dell'attività.")).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ok, ho capito'));
  expect(screen.queryByText('Operai')).toBeNull();
  expect(screen.queryByText('Attrezzature')).toBeNull();
  expect(screen.getByText('Nessun allegato presente per questa attività.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Foto 1')).toBeNull();
});

it('takes nothing of a load in which either call failed, and keeps what it showed', async () => {
  server
    .onPost(DATA_URL)
    .replyOnce(200, DATA)
    .onPost(DATA_URL)
    .reply(200, { ...DATA, activity: { ...ACTIVITY, description: 'Cambiata' } });
  server.onGet(SUBJOBS_URL).replyOnce(200, served()).onGet(SUBJOBS_URL).replyOnce(offlineReply);
  renderApp('/activity/17');
  expect(await screen.findByText('Getto del solaio')).toBeOnTheScreen();

  pullToRefresh('activity-detail');
  expect(await screen.findByText('Si è verificato un errore di rete.')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith(
    'Errore nel recupero del dettaglio attività:',
    expect.anything(),
  );
  fireEvent.press(screen.getByText('Ok, ho capito'));
  // The activity's own answer was a success, and still nothing of it was taken.
  expect(screen.getByText('Getto del solaio')).toBeOnTheScreen();
  expect(screen.queryByText('Cambiata')).toBeNull();
  expect(screen.queryByText('Caricamento...')).toBeNull();
});

it('alerts a refused activity and keeps the content; a refused sub-job list keeps the site texts', async () => {
  server
    .onPost(DATA_URL)
    .replyOnce(200, DATA)
    .onPost(DATA_URL)
    .replyOnce(200, { success: false })
    .onPost(DATA_URL)
    .replyOnce(200, { ...DATA, activity: { ...ACTIVITY, id_subactivity: 99, description: 'Nuova' } });
  server
    .onGet(SUBJOBS_URL)
    .replyOnce(200, served())
    .onGet(SUBJOBS_URL)
    .replyOnce(200, served())
    .onGet(SUBJOBS_URL)
    .replyOnce(200, { success: false });
  renderApp('/activity/17');
  expect(await screen.findByText('Getto del solaio')).toBeOnTheScreen();

  pullToRefresh('activity-detail');
  expect(await screen.findByText("Impossibile caricare i dettagli dell'attività.")).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ok, ho capito'));
  expect(screen.getByText('Getto del solaio')).toBeOnTheScreen();

  pullToRefresh('activity-detail');
  expect(await screen.findByText('Nuova')).toBeOnTheScreen();
  expect(rowValue('Cantiere')).toBe('Villa Rossi');
  expect(rowValue('Sottocommessa')).toBe('VR.02 - Intonaci');
});

it('leaves the site row empty when the first sub-job list is refused', async () => {
  await openDetail(DATA, { success: false });
  expect(screen.getByText('Getto del solaio')).toBeOnTheScreen();
  expect(rowValue('Cantiere')).toBe('');
  expect(rowValue('Sottocommessa')).toBeNull();
});

it('opens the edit form with the id and reloads quietly on return', async () => {
  const reload = heldReply();
  server
    .onPost(DATA_URL)
    .replyOnce(200, DATA)
    .onPost(DATA_URL)
    .replyOnce(200, DATA)
    .onPost(DATA_URL)
    .replyOnce(reload.reply);
  server.onGet(SUBJOBS_URL).reply(200, served());
  server.onGet(/\/activity\/get-(operators|equipment)/).reply(200, { success: true, items: [] });
  renderApp('/activity/17');
  expect(await screen.findByText('Getto del solaio')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Modifica'));
  expect(screen).toHavePathname('/activity/add');
  expect(screen).toHaveSearchParams({ id: '17' });
  expect(await screen.findByText('Modifica Attività')).toBeOnTheScreen();

  act(() => router.back());
  await waitFor(() => expect(dataCalls()).toHaveLength(3));
  // While the reload runs the detail stays on screen.
  expect(screen.getByText('Getto del solaio')).toBeOnTheScreen();
  expect(screen.queryByText('Caricamento...')).toBeNull();
  await act(async () =>
    reload.answer(200, { ...DATA, activity: { ...ACTIVITY, description: 'Descrizione cambiata' } }),
  );
  expect(await screen.findByText('Descrizione cambiata')).toBeOnTheScreen();
});

it('opens the viewer at the tapped photo, over the photos in order, and closes it', async () => {
  await openDetail();
  const viewer = () => screen.getByTestId('photo-viewer').props;
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  fireEvent.press(screen.getByLabelText('Foto 2'));
  expect(viewer()).toMatchObject({
    visible: true,
    imageIndex: 1,
    images: [{ uri: DATA.attachments[0].uri }, { uri: DATA.attachments[1].uri }],
    swipeToCloseEnabled: true,
    doubleTapToZoomEnabled: true,
  });
  act(() => viewer().onRequestClose());
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  fireEvent.press(screen.getByLabelText('Foto 1'));
  expect(viewer()).toMatchObject({ visible: true, imageIndex: 0 });
});

describe('leaving', () => {
  it.each([
    ['fails', (held: ReturnType<typeof heldReply>) => held.answer(500, { message: 'guasto' })],
    ['is refused', (held: ReturnType<typeof heldReply>) => held.answer(200, { success: false })],
  ])('a load that %s after the detail was left shows nothing', async (_name, end) => {
    const data = heldReply();
    server
      .onPost('/activity/list')
      .reply(200, { success: true, result: [{ id: 17, constructionSite: 'VR' }] });
    server.onGet('/construction-site/get-construction-sites').reply(200, { success: true });
    server.onPost(DATA_URL).reply(data.reply);
    server.onGet(SUBJOBS_URL).reply(200, served());
    renderApp('/activity');
    fireEvent.press(await screen.findByText('VR'));
    await waitFor(() => expect(dataCalls()).toHaveLength(1));
    act(() => router.back());
    expect(await screen.findByText('Attività Cantieri')).toBeOnTheScreen();
    await act(async () => end(data));
    expect(screen.queryByText('Si è verificato un errore di rete.')).toBeNull();
    expect(screen.queryByText("Impossibile caricare i dettagli dell'attività.")).toBeNull();
    expect(screen.queryByText('Errore')).toBeNull();
  });
});
