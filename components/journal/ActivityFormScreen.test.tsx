import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';

import { KEY_TOKEN, uploadTimeoutMs } from '@/services/api';
import { heldReply, mockServer, offlineReply, spyOnForm, storedEntries } from '@/test-utils/http';
import { renderApp } from '@/test-utils/render';

const server = mockServer();
const SUBJOBS_URL = '/subactivity/get-subactivities';
const DATA_URL = '/activity/get-activity-data';

const SUBJOBS = [
  {
    id: 5,
    uuid: 'u5',
    code: 'VR.01',
    description: 'Scavi',
    id_construction_site: 1,
    construction_site_label: 'Villa Rossi',
  },
  {
    id: 6,
    uuid: 'u6',
    code: 'VR.02',
    description: 'Intonaci',
    id_construction_site: 1,
    construction_site_label: 'Villa Rossi',
  },
  {
    id: 7,
    uuid: 'u7',
    code: '',
    description: 'Ponteggi',
    id_construction_site: 2,
    construction_site_label: 'Asilo Nord',
  },
];
const SYNCED = {
  id: 41,
  id_registry: 4,
  id_user: 8,
  name: 'Marco Rossi',
  hours: '8',
  minutes: '0',
  sync: true,
};
const ACTIVITY_DATA = {
  success: true,
  activity: { id: 17, date: '2025-03-07', description: 'Getto del solaio', id_subactivity: 6 },
  attachments: [
    { id: 1, uri: 'https://files.example.test/a/1.jpg' },
    { id: 2, uri: 'https://files.example.test/a/2.jpg' },
  ],
  operator_labor: [SYNCED],
  materials: [{ id: 42, id_registry: 9, id_user: null, name: 'Gru a torre', hours: '2', minutes: '30' }],
};

const photo = (
  n: number,
  extra: Partial<ImagePicker.ImagePickerAsset> = {},
): ImagePicker.ImagePickerAsset => ({
  uri: `file:///cache/ImagePicker/p${n}.jpg`,
  width: 800,
  height: 600,
  fileName: `foto-${n}.jpg`,
  mimeType: 'image/jpeg',
  ...extra,
});
/** A reply of status 200 with `body`, for tables that mix answers and failures. */
const answer = (body: unknown) => (): [number, unknown] => [200, body];
const picked = (assets: ImagePicker.ImagePickerAsset[]) => ({ canceled: false as const, assets });
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  storedEntries().set(KEY_TOKEN, 'tok');
  server.onGet('/user').reply(200, { nome: 'Marco' });
  server.onGet('/activity/get-operators').reply(200, {
    success: true,
    items: [{ id: 8, id_registry: 4, id_user: 8, label: 'Marco Rossi' }],
  });
  server.onGet('/activity/get-equipment').reply(200, {
    success: true,
    items: [{ id: 9, id_registry: 9, label: 'Gru a torre' }],
  });
  // The journal the form returns to, and the detail an edit returns to.
  server.onPost('/activity/list').reply(200, { success: true, result: [] });
});
afterEach(() => jest.restoreAllMocks());

const posts = (url: string) => server.history.post.filter((request) => request.url === url);
const sentPayloads = (url: string) => posts(url).map((request) => JSON.parse(JSON.parse(request.data).post));

async function openForm(url = '/activity/add', subJobs: unknown = { success: true, subactivities: SUBJOBS }) {
  server.onGet(SUBJOBS_URL).reply(200, subJobs);
  renderApp(url);
  expect(await screen.findByTestId('activity-save')).toBeOnTheScreen();
}

function choose(placeholder: string, label: string) {
  fireEvent.press(screen.getByText(placeholder));
  fireEvent.press(within(screen.getByTestId('dropdown-backdrop')).getByRole('button', { name: label }));
}

function chooseSiteAndSubJob() {
  choose('Seleziona il cantiere', 'Villa Rossi');
  choose('Seleziona la sottocommessa', 'VR.02 - Intonaci');
}

function addTwoHoursOfMarcoRossi() {
  fireEvent.press(within(screen.getByTestId('labor-operators')).getByText('Aggiungi'));
  choose('Seleziona...', 'Marco Rossi');
  fireEvent.changeText(screen.getByPlaceholderText('Ore'), '2');
  fireEvent.press(screen.getByLabelText('Aggiungi voce'));
}

async function pickFromGallery(assets: ImagePicker.ImagePickerAsset[]) {
  const before = screen.queryAllByLabelText('Rimuovi foto').length;
  gallery.mockResolvedValueOnce(picked(assets));
  fireEvent.press(screen.getByLabelText('Galleria'));
  await waitFor(() =>
    expect(screen.queryAllByLabelText('Rimuovi foto')).toHaveLength(before + assets.length),
  );
}

const save = () => fireEvent.press(screen.getByTestId('activity-save'));

/** The uploads' forms, one list of parts per upload, in the order they were sent. */
function uploadsOf(parts: [string, unknown][]) {
  const forms: Record<string, unknown>[] = [];
  for (const [key, value] of parts) {
    if (key === 'files') forms.push({});
    forms[forms.length - 1][key] = value;
  }
  return forms;
}

const dismissAlert = () => fireEvent.press(screen.getByText('Ok, ho capito'));

describe('loading', () => {
  it('shows the spinner alone until the sub-jobs came, and only then makes the hours cards', async () => {
    const subJobs = heldReply();
    server.onGet(SUBJOBS_URL).reply(subJobs.reply);
    renderApp('/activity/add');
    expect(await screen.findByTestId('activity-form-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Nuova Attività')).toBeNull();
    expect(screen.queryByText('Operai')).toBeNull();
    expect(server.history.get.map((request) => request.url)).not.toContain('/activity/get-operators');

    await act(async () => subJobs.answer(200, { success: true, subactivities: SUBJOBS }));
    expect(await screen.findByText('Nuova Attività')).toHaveStyle({ textTransform: 'uppercase' });
    await waitFor(() =>
      expect(server.history.get.map((request) => request.url)).toEqual(
        expect.arrayContaining(['/activity/get-operators', '/activity/get-equipment']),
      ),
    );
    expect(screen.getByText('Salva Attività')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Seleziona prima il cantiere')).toBeOnTheScreen();
    expect(screen.getByText(dayjs().format('DD/MM/YYYY'))).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)')).toBeOnTheScreen();
    // A new form asks for no activity.
    expect(posts(DATA_URL)).toHaveLength(0);
  });

  it('fills an edit from the activity, asked after the sub-jobs, its attachments without a remove cross', async () => {
    server.onPost(DATA_URL).reply(200, ACTIVITY_DATA);
    await openForm('/activity/add?id=17');
    expect(server.history.get.findIndex((r) => r.url === SUBJOBS_URL)).toBeGreaterThanOrEqual(0);
    expect(JSON.parse(posts(DATA_URL)[0].data)).toEqual({ params: '{"id":"17"}' });
    expect(screen.getByText('Modifica Attività')).toBeOnTheScreen();
    expect(screen.getByText('Salva Modifiche')).toBeOnTheScreen();
    expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
    expect(screen.getByText('VR.02 - Intonaci')).toBeOnTheScreen();
    expect(screen.getByText('07/03/2025')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Getto del solaio')).toBeOnTheScreen();
    expect(within(screen.getByTestId('labor-operators')).getByText('8h 0m')).toBeOnTheScreen();
    expect(within(screen.getByTestId('labor-operators')).getByTestId('labor-synced')).toBeOnTheScreen();
    expect(within(screen.getByTestId('labor-equipment')).getByText('2h 30m')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Rimuovi foto')).toBeNull();
    expect(screen.getByLabelText('Fotocamera')).toBeOnTheScreen();
  });

  it.each([
    [
      'a failed sub-job call: no activity call',
      offlineReply,
      answer(ACTIVITY_DATA),
      'Si è verificato un errore di connessione.',
      0,
    ],
    [
      'a failed activity call',
      answer({ success: true, subactivities: SUBJOBS }),
      offlineReply,
      'Si è verificato un errore di connessione.',
      1,
    ],
    [
      'a refused activity',
      answer({ success: true, subactivities: SUBJOBS }),
      answer({ success: false, activity: ACTIVITY_DATA.activity }),
      "Impossibile caricare i dati dell'attività.",
      1,
    ],
  ])('shows the form empty after %s', async (_name, subJobs, data, message, dataCalls) => {
    server.onGet(SUBJOBS_URL).reply(subJobs);
    server.onPost(DATA_URL).reply(data);
    renderApp('/activity/add?id=17');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
    dismissAlert();
    expect(posts(DATA_URL)).toHaveLength(dataCalls);
    expect(screen.getByText('Modifica Attività')).toBeOnTheScreen();
    expect(screen.getByText('Seleziona prima il cantiere')).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('Getto del solaio')).toBeNull();
    if (message.includes('connessione'))
      expect(console.error).toHaveBeenCalledWith('Error loading data:', expect.anything());
  });

  it('chooses no site for an activity whose sub-job is not listed, and asks for the site on save', async () => {
    server
      .onPost(DATA_URL)
      .reply(200, { ...ACTIVITY_DATA, activity: { ...ACTIVITY_DATA.activity, id_subactivity: '6' } });
    await openForm('/activity/add?id=17');
    expect(screen.getByDisplayValue('Getto del solaio')).toBeOnTheScreen();
    expect(screen.getByText('Seleziona prima il cantiere')).toBeOnTheScreen();
    save();
    expect(await screen.findByText('Selezionare un cantiere.')).toBeOnTheScreen();
    expect(screen.getByText('Campi obbligatori')).toBeOnTheScreen();
    expect(posts('/activity/edit')).toHaveLength(0);
  });
});

describe('choices', () => {
  it('clears the sub-job on every site choice, and hides its field when the site is cleared', async () => {
    await openForm();
    choose('Seleziona il cantiere', 'Villa Rossi');
    // The site's sub-jobs, in server order.
    fireEvent.press(screen.getByText('Seleziona la sottocommessa'));
    const sheet = within(screen.getByTestId('dropdown-backdrop'));
    const rows = sheet.getAllByText(/^VR\.0|^Ponteggi/).map((row) => row.props.children);
    expect(rows).toEqual(['VR.01 - Scavi', 'VR.02 - Intonaci']);
    fireEvent.press(sheet.getByText('VR.02 - Intonaci'));
    expect(screen.getByText('VR.02 - Intonaci')).toBeOnTheScreen();

    // The same site again clears the sub-job too.
    choose('Villa Rossi', 'Villa Rossi');
    expect(screen.getByText('Seleziona la sottocommessa')).toBeOnTheScreen();
    choose('Villa Rossi', 'Asilo Nord');
    choose('Seleziona la sottocommessa', 'Ponteggi');
    fireEvent.press(screen.getAllByLabelText('Cancella filtro')[0]);
    expect(screen.getByText('Seleziona il cantiere')).toBeOnTheScreen();
    expect(screen.getByText('Seleziona prima il cantiere')).toBeOnTheScreen();
  });

  it('picks a day in the dialog, shows it and sends it; "Chiudi" changes nothing', async () => {
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    await openForm();
    fireEvent.press(screen.getByTestId('activity-date'));
    fireEvent.press(await screen.findByText('Chiudi'));
    expect(screen.getByText(dayjs().format('DD/MM/YYYY'))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('activity-date'));
    fireEvent.press(await screen.findByRole('button', { name: '7' }));
    const seventh = dayjs().date(7);
    expect(await screen.findByText(seventh.format('DD/MM/YYYY'))).toBeOnTheScreen();
    expect(screen.queryByText('Chiudi')).toBeNull();

    chooseSiteAndSubJob();
    save();
    await screen.findByText('Salvato');
    expect(sentPayloads('/activity/add')[0].date).toBe(seventh.format('YYYY-MM-DD'));
  });
});

describe('a stored date', () => {
  const withDate = (date: string) => ({ ...ACTIVITY_DATA, activity: { ...ACTIVITY_DATA.activity, date } });

  it.each([
    ['a day with a time', '2025-03-07 10:00:00', '07/03/2025', '2025-03-07'],
    ['a day at midnight', '2025-03-07 00:00:00', '07/03/2025', '2025-03-07'],
    // 23:30 in UTC is already the 8th in Italy, the day the detail shows.
    ['an instant in UTC', '2025-03-07T23:30:00Z', '08/03/2025', '2025-03-08'],
  ])('goes back as year-month-day when it can be read: %s', async (_name, stored, shown, sent) => {
    server.onPost(DATA_URL).reply(200, withDate(stored));
    server.onPost('/activity/edit').reply(200, { success: true, id: 17 });
    await openForm('/activity/add?id=17');
    expect(within(screen.getByTestId('activity-date')).getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-date-warning')).toBeNull();
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(sentPayloads('/activity/edit')[0].date).toBe(sent);
  });

  it.each([
    ['a day in the Italian order', '07/03/2025'],
    ['a word', 'ieri'],
    ['a day that does not exist', '2025-02-31'],
  ])('asks for a day before saving when it cannot be read: %s', async (_name, stored) => {
    server.onPost(DATA_URL).reply(200, withDate(stored));
    server.onPost('/activity/edit').reply(200, { success: true, id: 17 });
    await openForm('/activity/add?id=17');
    expect(within(screen.getByTestId('activity-date')).getByText(stored)).toBeOnTheScreen();
    expect(screen.getByTestId('activity-date-warning')).toHaveTextContent(
      'Data non riconosciuta: selezionare il giorno prima di salvare.',
    );
    save();
    expect(await screen.findByText('Selezionare una data.')).toBeOnTheScreen();
    expect(screen.getByText('Campi obbligatori')).toBeOnTheScreen();
    expect(posts('/activity/edit')).toHaveLength(0);
    dismissAlert();

    fireEvent.press(screen.getByTestId('activity-date'));
    fireEvent.press(await screen.findByRole('button', { name: '7' }));
    const seventh = dayjs().date(7);
    expect(await screen.findByText(seventh.format('DD/MM/YYYY'))).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-date-warning')).toBeNull();
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(sentPayloads('/activity/edit')[0].date).toBe(seventh.format('YYYY-MM-DD'));
  });
});

describe('saving', () => {
  it('asks for the site, then the sub-job, and sends nothing until both are chosen', async () => {
    await openForm();
    save();
    expect(await screen.findByText('Selezionare un cantiere.')).toBeOnTheScreen();
    dismissAlert();
    choose('Seleziona il cantiere', 'Villa Rossi');
    save();
    expect(await screen.findByText('Selezionare una sottocommessa.')).toBeOnTheScreen();
    expect(screen.getByText('Campi obbligatori')).toBeOnTheScreen();
    expect(server.history.post.filter((r) => r.url !== '/activity/list')).toHaveLength(0);
  });

  it('creates an activity, uploads three photos one at a time in order, then goes to the journal', async () => {
    const parts = spyOnForm();
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    const uploads: string[] = [];
    const upload = heldReply();
    server.onPost('/activity/upload').reply(() => {
      uploads.push('sent');
      return upload.reply();
    });
    await openForm();
    chooseSiteAndSubJob();
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), ' Posa ');
    addTwoHoursOfMarcoRossi();
    await pickFromGallery([
      photo(1, { fileSize: 320000 }),
      photo(2, { fileName: null, mimeType: undefined }),
    ]);
    camera.mockResolvedValueOnce(picked([photo(3, { mimeType: 'image/png', fileName: 'scatto.png' })]));
    fireEvent.press(screen.getByLabelText('Fotocamera'));
    await waitFor(() => expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(3));

    save();
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(sentPayloads('/activity/add')).toEqual([
      {
        description: ' Posa ',
        date: dayjs().format('YYYY-MM-DD'),
        n_files: 3,
        operator_labor: [{ id_registry: 4, id_user: 8, name: 'Marco Rossi', hours: '2', minutes: '0' }],
        equipment_labor: [],
        subactivity_uuid: 'u6',
      },
    ]);
    // The next upload waits for this one's answer.
    await act(async () => upload.answer(200, { success: true }));
    await waitFor(() => expect(uploads).toHaveLength(2));
    await act(async () => upload.answer(200, { success: true }));
    await waitFor(() => expect(uploads).toHaveLength(3));
    await act(async () => upload.answer(200, { success: true }));

    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(screen.getByText('Attività salvata con successo.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/activity');
    const sent = (name: string, type: string) => ({
      model_classname: 'Activity',
      model_id: '90',
      method: 'put',
      name,
      type,
    });
    expect(uploadsOf(parts)).toEqual([
      {
        files: { uri: photo(1).uri, name: 'foto-1.jpg', type: 'image/jpeg' },
        ...sent('foto-1.jpg', 'image/jpeg'),
      },
      { files: { uri: photo(2).uri, name: 'p2.jpg', type: 'image/jpeg' }, ...sent('p2.jpg', 'image/jpeg') },
      {
        files: { uri: photo(3).uri, name: 'scatto.png', type: 'image/png' },
        ...sent('scatto.png', 'image/png'),
      },
    ]);
    // A larger photo waits longer for its answer.
    expect(posts('/activity/upload').map((r) => r.timeout)).toEqual([
      uploadTimeoutMs(320000),
      uploadTimeoutMs(),
      uploadTimeoutMs(),
    ]);
  });

  it('edits with the route id as a text and the sub-job id; n_files counts the new photos only', async () => {
    const parts = spyOnForm();
    server.onPost(DATA_URL).reply(200, ACTIVITY_DATA);
    server.onPost('/activity/edit').reply(200, { success: true, id: 17 });
    server.onPost('/activity/upload').reply(200, { success: true });
    await openForm('/activity/add?id=17');
    await pickFromGallery([photo(1)]);
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    const [payload] = sentPayloads('/activity/edit');
    expect(Object.keys(payload)).toEqual([
      'description',
      'date',
      'n_files',
      'operator_labor',
      'equipment_labor',
      'id',
      'subactivity_id',
    ]);
    expect(payload).toEqual({
      description: 'Getto del solaio',
      date: '2025-03-07',
      n_files: 1,
      // Received entries go back whole.
      operator_labor: [SYNCED],
      equipment_labor: ACTIVITY_DATA.materials,
      id: '17',
      subactivity_id: 6,
    });
    expect(uploadsOf(parts).map((form) => form.model_id)).toEqual(['17']);
    // Opened by its address, the form goes back to the activity's detail.
    await waitFor(() => expect(screen).toHavePathname('/activity/17'));
  });

  it('sends no upload for a form without new photos', async () => {
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    await openForm();
    chooseSiteAndSubJob();
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(sentPayloads('/activity/add')[0].n_files).toBe(0);
    expect(posts('/activity/upload')).toHaveLength(0);
  });

  it.each([
    [
      'its message',
      { success: false, message: 'La sottocommessa selezionata non esiste.' },
      'La sottocommessa selezionata non esiste.',
    ],
    ['no message', { success: false }, "Impossibile salvare l'attività."],
    ['an HTML page', '<html>proxy</html>', "Impossibile salvare l'attività."],
  ])('shows a refusal with %s and keeps the form', async (_name, answer, message) => {
    server.onPost('/activity/add').reply(200, answer);
    await openForm();
    chooseSiteAndSubJob();
    await pickFromGallery([photo(1)]);
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
    expect(posts('/activity/upload')).toHaveLength(0);
    expect(screen.getByText('VR.02 - Intonaci')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(1);
    expect(screen).toHavePathname('/activity/add');
  });

  it.each([
    ['the save call fails', offlineReply],
    ['the answer has no id while photos wait', answer({ success: true })],
  ])('alerts a connection failure when %s, and keeps the form', async (_name, reply) => {
    server.onPost('/activity/add').reply(reply);
    await openForm();
    chooseSiteAndSubJob();
    await pickFromGallery([photo(1)]);
    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    expect(screen.getByText('Errore di connessione')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Errore salvataggio:', expect.anything());
    expect(posts('/activity/upload')).toHaveLength(0);
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(1);
    expect(screen.getByTestId('activity-save')).not.toBeDisabled();
  });

  it('after an upload fails, a retry edits the saved activity and sends only the photos not yet sent', async () => {
    const parts = spyOnForm();
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    server.onPost('/activity/edit').reply(200, { success: true, id: 90 });
    server
      .onPost('/activity/upload')
      .replyOnce(200, { success: true })
      .onPost('/activity/upload')
      .replyOnce(offlineReply)
      .onPost('/activity/upload')
      .reply(200, { success: true });
    await openForm();
    chooseSiteAndSubJob();
    await pickFromGallery([photo(1), photo(2), photo(3)]);

    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    // The third photo was not attempted; nothing was lost from the form.
    expect(uploadsOf(parts).map((form) => form.name)).toEqual(['foto-1.jpg', 'foto-2.jpg']);
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(3);
    expect(screen).toHavePathname('/activity/add');
    dismissAlert();

    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(posts('/activity/add')).toHaveLength(1);
    expect(sentPayloads('/activity/edit')).toEqual([
      expect.objectContaining({ id: '90', subactivity_id: 6, n_files: 2 }),
    ]);
    expect(sentPayloads('/activity/edit')[0]).not.toHaveProperty('subactivity_uuid');
    const forms = uploadsOf(parts);
    expect(forms.map((form) => [form.name, form.model_id])).toEqual([
      ['foto-1.jpg', '90'],
      ['foto-2.jpg', '90'],
      ['foto-2.jpg', '90'],
      ['foto-3.jpg', '90'],
    ]);
  });

  it('in edit mode, a retry edits the same activity again and sends only what is left', async () => {
    const parts = spyOnForm();
    server.onPost(DATA_URL).reply(200, ACTIVITY_DATA);
    server.onPost('/activity/edit').reply(200, { success: true, id: 17 });
    server
      .onPost('/activity/upload')
      .replyOnce(200, { success: true })
      .onPost('/activity/upload')
      .replyOnce(500, { message: 'Spazio esaurito' })
      .onPost('/activity/upload')
      .reply(200, { success: true });
    await openForm('/activity/add?id=17');
    await pickFromGallery([photo(1), photo(2)]);
    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    dismissAlert();
    // A photo picked after the failure is sent by the retry too.
    await pickFromGallery([photo(3)]);
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(sentPayloads('/activity/edit').map((p) => [p.id, p.n_files])).toEqual([
      ['17', 2],
      ['17', 2],
    ]);
    expect(uploadsOf(parts).map((form) => form.name)).toEqual([
      'foto-1.jpg',
      'foto-2.jpg',
      'foto-2.jpg',
      'foto-3.jpg',
    ]);
  });

  it('tells under the save button which photo goes up and how far, the screen reader each photo', async () => {
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    let send: (loaded: number) => void = () => undefined;
    const upload = heldReply();
    server.onPost('/activity/upload').reply((config) => {
      send = (loaded) => config.onUploadProgress?.({ loaded, total: 2000, bytes: 0, lengthComputable: true });
      return upload.reply();
    });
    await openForm();
    chooseSiteAndSubJob();
    await pickFromGallery([photo(1), photo(2), photo(3)]);
    expect(screen.queryByTestId('photo-progress')).toBeNull();

    save();
    // The drawn line is hidden from screen readers, which hear its live region instead.
    const drawn = { includeHiddenElements: true };
    expect(await screen.findByText('Foto 1 di 3', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Invio foto 1 di 3')).toBeOnTheScreen();
    await waitFor(() => expect(posts('/activity/upload')).toHaveLength(1));
    act(() => send(800));
    expect(screen.getByTestId('photo-progress-share', drawn)).toHaveTextContent('40 %');
    // The share is drawn, not spoken.
    expect(screen.getByText('Invio foto 1 di 3')).toBeOnTheScreen();

    await act(async () => upload.answer(200, { success: true }));
    expect(await screen.findByText('Foto 2 di 3', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Invio foto 2 di 3')).toBeOnTheScreen();
    // Each photo starts from nothing sent.
    expect(screen.queryByTestId('photo-progress-share', drawn)).toBeNull();
    await act(async () => upload.answer(200, { success: true }));
    expect(await screen.findByText('Foto 3 di 3', drawn)).toBeOnTheScreen();
    await act(async () => upload.answer(200, { success: true }));
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-progress')).toBeNull();
  });

  it('locks the form while the save runs: fields, hours, photo crosses and the pickers do nothing, and every photo counted goes up', async () => {
    const parts = spyOnForm();
    const add = heldReply();
    server.onPost('/activity/add').reply(add.reply);
    server.onPost('/activity/upload').reply(200, { success: true });
    await openForm();
    chooseSiteAndSubJob();
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), 'Posa');
    addTwoHoursOfMarcoRossi();
    await pickFromGallery([photo(1), photo(2), photo(3)]);

    save();
    await waitFor(() => expect(posts('/activity/add')).toHaveLength(1));
    fireEvent.press(screen.getAllByLabelText('Rimuovi foto')[1]);
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), 'Altro');
    fireEvent.press(screen.getByText('Villa Rossi'));
    fireEvent.press(screen.getByTestId('activity-date'));
    const operators = within(screen.getByTestId('labor-operators'));
    fireEvent.press(operators.getByLabelText('Rimuovi voce'));
    fireEvent.press(operators.getByText('Aggiungi'));
    // A photo taken now would be left out of this save, and the save then leaves the form.
    camera.mockResolvedValueOnce(picked([photo(4)]));
    gallery.mockResolvedValueOnce(picked([photo(5)]));
    for (const tile of ['Fotocamera', 'Galleria']) {
      expect(screen.getByLabelText(tile)).toBeDisabled();
      fireEvent.press(screen.getByLabelText(tile));
    }
    await act(async () => undefined);
    expect(camera).not.toHaveBeenCalled();
    expect(gallery).toHaveBeenCalledTimes(1);

    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(3);
    for (const cross of screen.getAllByLabelText('Rimuovi foto')) expect(cross).toBeDisabled();
    expect(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)')).toHaveDisplayValue('Posa');
    expect(screen.queryByTestId('dropdown-backdrop')).toBeNull();
    expect(screen.queryByText('Chiudi')).toBeNull();
    expect(operators.getByText('Marco Rossi')).toBeOnTheScreen();
    expect(operators.queryByPlaceholderText('Ore')).toBeNull();

    await act(async () => add.answer(200, { success: true, id: 90 }));
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(sentPayloads('/activity/add')[0].n_files).toBe(3);
    expect(uploadsOf(parts).map((form) => form.name)).toEqual(['foto-1.jpg', 'foto-2.jpg', 'foto-3.jpg']);
  });

  it('starts one save for two quick presses, the button disabled with its spinner meanwhile', async () => {
    const add = heldReply();
    server.onPost('/activity/add').reply(add.reply);
    await openForm();
    chooseSiteAndSubJob();
    const button = screen.getByTestId('activity-save');
    // Both presses land before any render: the guard, not the disabled button, holds the second.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(posts('/activity/add')).toHaveLength(1));
    expect(screen.getByTestId('activity-save')).toBeDisabled();
    expect(screen.queryByText('Salva Attività')).toBeNull();
    fireEvent.press(screen.getByTestId('activity-save'));
    await act(async () => add.answer(200, { success: true, id: 90 }));
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(posts('/activity/add')).toHaveLength(1);
  });
});

describe('leaving', () => {
  const CARD = { id: 17, constructionSiteLabel: 'Villa Rossi', date: '07/03/2025' };

  /** The journal with one card, or the home screen, and the new-activity form opened from it. */
  async function openNewFormFrom(start: '/activity' | '/') {
    server.onGet(SUBJOBS_URL).reply(200, { success: true, subactivities: SUBJOBS });
    server.onPost('/activity/list').reply(200, { success: true, result: [CARD] });
    server
      .onGet('/construction-site/get-construction-sites')
      .reply(200, { success: true, constructionSites: [] });
    server.onGet('/construction-site/get-clients').reply(200, { success: true, clients: [] });
    server.onPost('/construction-site/list').reply(200, { success: true, result: [] });
    renderApp(start);
    if (start === '/') fireEvent.press(await screen.findByRole('button', { name: 'Nuova Attività' }));
    else fireEvent.press(await screen.findByLabelText('Nuova attività'));
    expect(await screen.findByTestId('activity-save')).toBeOnTheScreen();
    expect(screen).toHavePathname('/activity/add');
  }

  /** The journal, the detail of its card and the detail's form, opened by the pencil. */
  async function openEditForm() {
    server.onGet(SUBJOBS_URL).reply(200, { success: true, subactivities: SUBJOBS });
    server.onPost('/activity/list').reply(200, { success: true, result: [CARD] });
    server
      .onGet('/construction-site/get-construction-sites')
      .reply(200, { success: true, constructionSites: [] });
    server.onPost(DATA_URL).reply(200, ACTIVITY_DATA);
    renderApp('/activity');
    fireEvent.press(await screen.findByText('Villa Rossi'));
    fireEvent.press(await screen.findByLabelText('Modifica'));
    expect(await screen.findByTestId('activity-save')).toBeOnTheScreen();
    expect(screen).toHavePathname('/activity/add');
  }

  it.each([
    ['the journal', '/activity' as const],
    ['the home screen', '/' as const],
  ])('a saved new activity leaves no form behind: opened from %s, back goes there', async (_name, start) => {
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    await openNewFormFrom(start);
    chooseSiteAndSubJob();
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    dismissAlert();
    expect(screen).toHavePathname('/activity');
    expect(await screen.findByText('Attività Cantieri')).toBeOnTheScreen();
    // No filled form waits under the journal.
    if (start === '/activity') expect(router.canGoBack()).toBe(false);
    else {
      act(() => router.back());
      expect(screen).toHavePathname('/');
    }
  });

  it.each([
    ['a new activity, the user gone Home', 'new', 'home'],
    ['a new activity, the form left by its back button', 'new', 'back'],
    ['an edit, the user gone Home', 'edit', 'home'],
    ['an edit, the form left by its back button', 'edit', 'back'],
  ])(
    'a save that ends after the form was left tells its outcome and moves nobody: %s',
    async (_n, mode, how) => {
      const url = mode === 'new' ? '/activity/add' : '/activity/edit';
      const saved = heldReply();
      server.onPost(url).reply(saved.reply);
      if (mode === 'new') {
        await openNewFormFrom('/activity');
        chooseSiteAndSubJob();
      } else await openEditForm();
      save();
      await waitFor(() => expect(posts(url)).toHaveLength(1));
      if (how === 'home') act(() => router.navigate('/'));
      else fireEvent.press(screen.getByLabelText('Indietro'));
      // Back on the journal, the user opens the card's detail before the save ends.
      if (how === 'back' && mode === 'new') fireEvent.press(await screen.findByText('Villa Rossi'));
      const where = how === 'home' ? '/' : '/activity/17';
      await waitFor(() => expect(screen).toHavePathname(where));

      await act(async () => saved.answer(200, { success: true, id: mode === 'new' ? 90 : 17 }));
      expect(await screen.findByText('Salvato')).toBeOnTheScreen();
      dismissAlert();
      expect(screen).toHavePathname(where);
    },
  );

  it('a load that fails after the form was left shows nothing', async () => {
    const subJobs = heldReply();
    server.onGet(SUBJOBS_URL).reply(subJobs.reply);
    server
      .onGet('/construction-site/get-construction-sites')
      .reply(200, { success: true, constructionSites: [] });
    renderApp('/activity');
    fireEvent.press(await screen.findByLabelText('Nuova attività'));
    expect(await screen.findByTestId('activity-form-loading')).toBeOnTheScreen();
    act(() => router.back());
    expect(await screen.findByText('Attività Cantieri')).toBeOnTheScreen();
    await act(async () => subJobs.answer(500, { message: 'guasto' }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error loading data:', expect.anything()));
    expect(screen.queryByText('Si è verificato un errore di connessione.')).toBeNull();
  });
});

describe('photos', () => {
  it('removes a new photo by its cross; the rest keep their order', async () => {
    const parts = spyOnForm();
    server.onPost('/activity/add').reply(200, { success: true, id: 90 });
    server.onPost('/activity/upload').reply(200, { success: true });
    await openForm();
    chooseSiteAndSubJob();
    await pickFromGallery([photo(1), photo(2), photo(3)]);
    fireEvent.press(screen.getAllByLabelText('Rimuovi foto')[1]);
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(2);
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(sentPayloads('/activity/add')[0].n_files).toBe(2);
    expect(uploadsOf(parts).map((form) => form.name)).toEqual(['foto-1.jpg', 'foto-3.jpg']);
  });

  it('opens the pickers with their options, the gallery limited by the new photos alone', async () => {
    server.onPost(DATA_URL).reply(200, {
      ...ACTIVITY_DATA,
      attachments: Array.from({ length: 10 }, (_, i) => ({ id: i, uri: `https://f.test/${i}.jpg` })),
    });
    await openForm('/activity/add?id=17');
    await pickFromGallery([photo(1), photo(2)]);
    expect(gallery).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 50,
      quality: 0.8,
      preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    fireEvent.press(screen.getByLabelText('Galleria'));
    await waitFor(() =>
      expect(gallery).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 48 })),
    );
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByLabelText('Fotocamera'));
    await waitFor(() => expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 }));
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(2);

    // Ten attachments and 40 new photos make 50: the tiles go.
    await pickFromGallery(Array.from({ length: 38 }, (_, i) => photo(10 + i)));
    expect(screen.queryByLabelText('Fotocamera')).toBeNull();
    expect(screen.queryByLabelText('Galleria')).toBeNull();
  });

  it('adds no more than the room left, even from a picker that ignores its limit (the browser)', async () => {
    await openForm();
    gallery.mockResolvedValueOnce(picked(Array.from({ length: 60 }, (_, i) => photo(i))));
    fireEvent.press(screen.getByLabelText('Galleria'));
    await waitFor(() => expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(50));
    expect(screen.queryByLabelText('Galleria')).toBeNull();
    expect(screen.queryByLabelText('Fotocamera')).toBeNull();
  });

  it.each([
    [
      'Fotocamera',
      ImagePicker.requestCameraPermissionsAsync,
      "È necessario consentire l'accesso alla fotocamera.",
      camera,
    ],
    [
      'Galleria',
      ImagePicker.requestMediaLibraryPermissionsAsync,
      "È necessario consentire l'accesso alla galleria.",
      gallery,
    ],
  ] as const)('refuses the %s without its permission', async (tile, request, message, launch) => {
    jest.mocked(request).mockResolvedValueOnce({
      status: ImagePicker.PermissionStatus.DENIED,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    await openForm();
    fireEvent.press(screen.getByLabelText(tile));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Permessi Negati')).toBeOnTheScreen();
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['Fotocamera', camera, 'Errore fotocamera:'],
    ['Galleria', gallery, 'Errore gallery:'],
  ] as const)('logs a failing %s and shows nothing', async (tile, launch, line) => {
    launch.mockRejectedValueOnce(new Error('picker crashed'));
    await openForm();
    fireEvent.press(screen.getByLabelText(tile));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(line, expect.any(Error)));
    expect(screen.queryByText('Ok, ho capito')).toBeNull();
    expect(screen.queryByLabelText('Rimuovi foto')).toBeNull();
  });

  it('keeps only the first image of the camera, and nothing of a cancel', async () => {
    await openForm();
    camera.mockResolvedValueOnce(picked([photo(1), photo(2)]));
    fireEvent.press(screen.getByLabelText('Fotocamera'));
    await waitFor(() => expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Fotocamera'));
    await waitFor(() => expect(camera).toHaveBeenCalledTimes(2));
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(1);
  });
});

/** A new activity saved as 90, whose first photo is sent and whose second meets no connection. */
function serveActivity90WithSecondPhotoOffline() {
  server.onPost('/activity/add').reply(200, { success: true, id: 90 });
  server.onPost('/activity/upload').replyOnce(200, { success: true });
  server.onPost('/activity/upload').replyOnce(offlineReply);
}

describe('an offline spell', () => {
  let report: (state: Partial<NetInfoState>) => void = () => undefined;

  beforeEach(() => {
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      report = handler as typeof report;
      return () => undefined;
    });
    // The home screen, where the rebuilt app starts before the worker is taken back.
    server.onGet('/construction-site/get-clients').reply(200, { success: true, clients: [] });
    server.onPost('/construction-site/list').reply(200, { success: true, result: [] });
  });

  async function dropConnection() {
    act(() => report({ isConnected: false }));
    expect(screen.getByText('Sei Offline')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-form')).toBeNull();
    act(() => report({ isConnected: true }));
  }

  it('brings the worker back to the form with what he typed, and a retried save edits the activity already made', async () => {
    const parts = spyOnForm();
    serveActivity90WithSecondPhotoOffline();
    await openForm();
    chooseSiteAndSubJob();
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), 'Posa');
    addTwoHoursOfMarcoRossi();
    await pickFromGallery([photo(1), photo(2)]);
    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    dismissAlert();

    await dropConnection();
    expect(await screen.findByTestId('activity-save')).toBeOnTheScreen();
    expect(screen).toHavePathname('/activity/add');
    expect(screen.getByText('Nuova Attività')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Posa')).toBeOnTheScreen();
    expect(screen.getByText('VR.02 - Intonaci')).toBeOnTheScreen();
    expect(within(screen.getByTestId('labor-operators')).getByText('2h 0m')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(2);
    // He lands where he was, without a word.
    expect(screen.queryByText('Ok, ho capito')).toBeNull();
    // The options are asked for again, as when the form opens.
    expect(server.history.get.filter((request) => request.url === SUBJOBS_URL)).toHaveLength(2);

    server.onPost('/activity/edit').reply(200, { success: true, id: 90 });
    server.onPost('/activity/upload').reply(200, { success: true });
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(posts('/activity/add')).toHaveLength(1);
    expect(sentPayloads('/activity/edit')[0]).toMatchObject({ id: '90', description: 'Posa', n_files: 1 });
    expect(uploadsOf(parts).map((form) => form.name)).toEqual(['foto-1.jpg', 'foto-2.jpg', 'foto-2.jpg']);
  });

  it('keeps the edit the worker made, not the stored activity loaded again', async () => {
    server.onPost(DATA_URL).reply(200, ACTIVITY_DATA);
    await openForm('/activity/add?id=17');
    fireEvent.changeText(screen.getByDisplayValue('Getto del solaio'), 'Getto del solaio, secondo piano');
    fireEvent.press(within(screen.getByTestId('labor-equipment')).getByLabelText('Rimuovi voce'));

    await dropConnection();
    expect(await screen.findByTestId('activity-save')).toBeOnTheScreen();
    expect(screen).toHavePathname('/activity/add');
    expect(screen).toHaveSearchParams({ id: '17' });
    expect(screen.getByDisplayValue('Getto del solaio, secondo piano')).toBeOnTheScreen();
    expect(within(screen.getByTestId('labor-equipment')).queryByText('2h 30m')).toBeNull();
    expect(within(screen.getByTestId('labor-operators')).getByText('8h 0m')).toBeOnTheScreen();
    // The activity was asked for again; its stored description did not come back.
    expect(posts(DATA_URL)).toHaveLength(2);
    expect(screen.queryByDisplayValue('Getto del solaio')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['went to another tab', () => fireEvent.press(screen.getByRole('tab', { name: 'Home' }))],
    ['went back', () => fireEvent.press(screen.getByLabelText('Indietro'))],
  ])('keeps nothing once the worker %s', async (_name, leave) => {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), 'Posa');
    leave();
    await dropConnection();
    expect(await screen.findByText('Azioni Rapide')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    fireEvent.press(screen.getByRole('button', { name: 'Nuova Attività' }));
    expect(await screen.findByTestId('activity-save')).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('Posa')).toBeNull();
  });

  it('keeps nothing after a save answered 401: the session ends at the restore', async () => {
    server.onPost('/activity/add').reply(401, { message: 'Sessione scaduta' });
    await openForm();
    chooseSiteAndSubJob();
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), 'Posa');
    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    dismissAlert();
    fireEvent.changeText(screen.getByPlaceholderText('Inserisci una descrizione (opzionale)'), 'Posa 2');

    await dropConnection();
    expect(await screen.findByPlaceholderText('Username')).toBeOnTheScreen();
    server.onPost('/user/login').reply(200, { auth_key: 'tok2', nome: 'Marco' });
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'mrossi');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta');
    fireEvent.press(screen.getByRole('button', { name: /LOGIN/ }));
    expect(await screen.findByText('Azioni Rapide')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });
});

describe('the id a save answers with', () => {
  it.each<[string, number, string]>([
    ['saves without photos though the answer has no id', 0, 'Salvato'],
    ['uploads nothing when photos wait and the answer has no id', 1, 'Errore di connessione'],
  ])('%s', async (_name, photos, title) => {
    server.onPost('/activity/add').reply(200, { success: true });
    server.onPost('/activity/upload').reply(200, { success: true });
    await openForm();
    chooseSiteAndSubJob();
    if (photos > 0) await pickFromGallery([photo(1)]);
    save();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(posts('/activity/upload')).toHaveLength(0);
    if (photos > 0) {
      expect(console.error).toHaveBeenCalledWith('Errore salvataggio:', expect.any(Error));
      expect(screen).toHavePathname('/activity/add');
      expect(screen.getAllByLabelText('Rimuovi foto')).toHaveLength(1);
    }
  });

  it('keeps editing the activity made first when a retry is answered without an id', async () => {
    const parts = spyOnForm();
    serveActivity90WithSecondPhotoOffline();
    await openForm();
    chooseSiteAndSubJob();
    await pickFromGallery([photo(1), photo(2)]);
    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    // The photo line and its share go with the failure.
    expect(screen.queryByTestId('photo-progress')).toBeNull();
    dismissAlert();

    server.onPost('/activity/edit').replyOnce(200, { success: true });
    save();
    expect(await screen.findByText('Verifica la connessione e riprova.')).toBeOnTheScreen();
    dismissAlert();

    server.onPost('/activity/edit').replyOnce(200, { success: true, id: 90 });
    server.onPost('/activity/upload').reply(200, { success: true });
    save();
    expect(await screen.findByText('Salvato')).toBeOnTheScreen();
    expect(posts('/activity/add')).toHaveLength(1);
    expect(sentPayloads('/activity/edit').map((payload) => [payload.id, payload.n_files])).toEqual([
      ['90', 1],
      ['90', 1],
    ]);
    expect(uploadsOf(parts).map((form) => form.name)).toEqual(['foto-1.jpg', 'foto-2.jpg', 'foto-2.jpg']);
  });
});
