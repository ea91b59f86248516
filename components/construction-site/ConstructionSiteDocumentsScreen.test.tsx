import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { File as FsFile } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { ConstructionSiteDocumentsScreen } from './ConstructionSiteDocumentsScreen';
import { heldReply, mockServer, offlineReply, spyOnForm } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

const mockRouter = { push: jest.fn(), back: jest.fn() };
let mockParams: { id?: string; name?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useIsFocused: () => true,
}));

const server = mockServer();
// The drawn progress is hidden from screen readers, which hear its live region instead.
const drawn = { includeHiddenElements: true };
const LIST = '/construction-site/get-attachments?id=5';
const rows = [
  {
    id: 1,
    filename: 'planimetria.pdf',
    date: '12/03/2025',
    mimetype: 'application/pdf',
    url: 'https://f.test/1',
  },
  { filename: 'senza-id.txt', date: '13/03/2025', mimetype: 'text/plain', url: 'https://f.test/2' },
];

beforeEach(() => {
  server.reset();
  jest.clearAllMocks();
  mockParams = { id: '5', name: 'Villa Rossi & Figli' };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function pick(asset: Partial<DocumentPicker.DocumentPickerAsset> | null) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce(
    asset
      ? ({
          canceled: false,
          assets: [{ uri: 'file:///cache/x', name: 'x', ...asset }],
        } as DocumentPicker.DocumentPickerResult)
      : ({ canceled: true, assets: null } as DocumentPicker.DocumentPickerResult),
  );
}

it('lists the documents under the site name, keeping rows without id', async () => {
  server.onGet(LIST).reply(200, { success: true, result: [...rows, 'rubbish', null] });
  renderWithProviders(<ConstructionSiteDocumentsScreen />);
  expect(await screen.findByText('planimetria.pdf')).toBeOnTheScreen();
  expect(screen.getByText('senza-id.txt')).toBeOnTheScreen();
  expect(screen.getByText('12/03/2025')).toBeOnTheScreen();
  expect(screen.getByText('Villa Rossi & Figli')).toBeOnTheScreen();
  expect(screen.getAllByLabelText('Scarica')).toHaveLength(2);
});

it.each([
  ['an empty list without a name', { name: undefined }, { success: true, result: [] }],
  ['a result that is not a list', { name: '' }, { success: true, result: { a: 1 } }],
])('shows the empty box for %s', async (_name, params, answer) => {
  mockParams = { id: '5', ...params };
  server.onGet(LIST).reply(200, answer);
  renderWithProviders(<ConstructionSiteDocumentsScreen />);
  expect(await screen.findByText('Nessun documento caricato per questo cantiere.')).toBeOnTheScreen();
  expect(screen.getByText('Allegati Cantiere')).toBeOnTheScreen();
});

it('alerts a failed list load and shows the empty box', async () => {
  server.onGet(LIST).reply(offlineReply);
  renderWithProviders(<ConstructionSiteDocumentsScreen />);
  expect(await screen.findByText('Impossibile recuperare la lista dei documenti.')).toBeOnTheScreen();
  expect(screen.getByText('Nessun documento caricato per questo cantiere.')).toBeOnTheScreen();
});

it('percent-encodes the site identifier in the list request', async () => {
  mockParams = { id: '5?x=1&y#', name: 'x' };
  server
    .onGet('/construction-site/get-attachments?id=5%3Fx%3D1%26y%23')
    .reply(200, { success: true, result: rows });
  renderWithProviders(<ConstructionSiteDocumentsScreen />);
  expect(await screen.findByText('planimetria.pdf')).toBeOnTheScreen();
});

describe('upload', () => {
  beforeEach(() => {
    server.onGet(LIST).replyOnce(200, { success: true, result: [] });
    server.onGet(LIST).reply(200, { success: true, result: [rows[0]] });
  });

  it('does nothing when the picker is cancelled', async () => {
    pick(null);
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    fireEvent.press(await screen.findByText('Aggiungi'));
    await waitFor(() =>
      expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ type: '*/*' })),
    );
    expect(server.history.post).toHaveLength(0);
    expect(screen.getByText('Aggiungi')).toBeOnTheScreen();
    expect(screen.queryByText('Ok, ho capito')).toBeNull();
  });

  it('opens the picker once for a second tap while it is open, and again after it closed', async () => {
    let closePicker: (result: DocumentPicker.DocumentPickerResult) => void = () => undefined;
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (closePicker = resolve)));
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    const add = await screen.findByText('Aggiungi');
    fireEvent.press(add);
    fireEvent.press(add);
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledTimes(1);

    await act(async () => closePicker({ canceled: true, assets: null }));
    expect(screen.queryByText('Ok, ho capito')).toBeNull();
    pick(null);
    fireEvent.press(screen.getByText('Aggiungi'));
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledTimes(2);
  });

  it('sends the form fields in order, then confirms and refreshes the list', async () => {
    server.onPost('/construction-site/upload-attachment').reply(200, { success: true });
    pick({ name: 'verbale.bin', mimeType: undefined, size: 3_200_000 });
    const parts = spyOnForm();
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    fireEvent.press(await screen.findByText('Aggiungi'));
    expect(await screen.findByText('Documento caricato con successo.')).toBeOnTheScreen();
    expect(await screen.findByText('planimetria.pdf')).toBeOnTheScreen();
    expect(server.history.get).toHaveLength(2);
    // The picked file's size at a slow link, beyond the least minute.
    expect(server.history.post[0].timeout).toBe(60000 + 100000);

    expect(parts.map(([key]) => key)).toEqual([
      'files',
      'model_classname',
      'model_id',
      'method',
      'name',
      'type',
    ]);
    expect(parts[0][1]).toEqual({
      uri: 'file:///cache/x',
      name: 'verbale.bin',
      type: 'application/octet-stream',
    });
    expect(parts.slice(1).map(([, value]) => value)).toEqual([
      'ConstructionSite',
      '5',
      'put',
      'verbale.bin',
      'application/octet-stream',
    ]);
  });

  it.each([
    [
      'success false with a message',
      200,
      { success: false, message: 'Tipo di file non ammesso' },
      'Tipo di file non ammesso',
    ],
    ['an HTML page with status 200', 200, '<html>Portale Wi-Fi</html>', 'Errore sconosciuto dal server'],
    [
      'a 413 with a message',
      413,
      { message: 'File troppo grande' },
      'Errore Server (413): File troppo grande',
    ],
  ])('shows the failure of %s and does not reload', async (_name, status, body, message) => {
    server.onPost('/construction-site/upload-attachment').reply(status, body);
    pick({ name: 'foto.jpg', mimeType: 'image/jpeg' });
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    fireEvent.press(await screen.findByText('Aggiungi'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
    expect(server.history.get).toHaveLength(1);
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
  });

  it('starts nothing on a second press while the upload runs', async () => {
    const held = heldReply();
    server.onPost('/construction-site/upload-attachment').reply(held.reply);
    pick({ name: 'a.pdf', mimeType: 'application/pdf' });
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    const add = await screen.findByRole('button', { name: 'Aggiungi' });
    fireEvent.press(add);
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    // The picker would answer "cancelled" now: a second upload would show as a second call to it.
    fireEvent.press(add);
    await act(async () => held.answer(200, { success: true }));
    expect(await screen.findByText('Documento caricato con successo.')).toBeOnTheScreen();
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledTimes(1);
    expect(server.history.post).toHaveLength(1);
  });

  it("shows the file's name and the share sent under the overlay's text, and speaks it in quarters", async () => {
    let send: (loaded: number) => void = () => undefined;
    let answer: (value: [number, unknown]) => void = () => undefined;
    server.onPost('/construction-site/upload-attachment').reply((config) => {
      send = (loaded) => config.onUploadProgress?.({ loaded, total: 1000, bytes: 0, lengthComputable: true });
      return new Promise((resolve) => (answer = resolve));
    });
    pick({ name: 'Computo metrico.xlsx', mimeType: 'application/vnd.ms-excel' });
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    fireEvent.press(await screen.findByText('Aggiungi'));
    expect(await screen.findByText('Caricamento in corso...')).toBeOnTheScreen();
    expect(screen.getByText('Computo metrico.xlsx', drawn)).toBeOnTheScreen();

    act(() => send(420));
    expect(screen.getByTestId('upload-progress-share', drawn)).toHaveTextContent('42 %');
    expect(screen.getByText('Caricamento di Computo metrico.xlsx: 25 %')).toBeOnTheScreen();
    // Updates closer together than a few a second wait for the next redraw, the latest one winning.
    act(() => {
      send(610);
      send(770);
    });
    expect(screen.getByTestId('upload-progress-share', drawn)).toHaveTextContent('42 %');
    await waitFor(() => expect(screen.getByTestId('upload-progress-share', drawn)).toHaveTextContent('77 %'));
    expect(screen.getByText('Caricamento di Computo metrico.xlsx: 75 %')).toBeOnTheScreen();

    await act(async () => answer([200, { success: true }]));
    expect(await screen.findByText('Documento caricato con successo.')).toBeOnTheScreen();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('covers the body while the upload runs', async () => {
    let answer: (value: [number, unknown]) => void = () => undefined;
    server
      .onPost('/construction-site/upload-attachment')
      .reply(() => new Promise((resolve) => (answer = resolve)));
    pick({ name: 'a.pdf', mimeType: 'application/pdf' });
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    fireEvent.press(await screen.findByText('Aggiungi'));
    expect(await screen.findByText('Caricamento in corso...')).toBeOnTheScreen();
    expect(screen.queryByText('Aggiungi')).toBeNull();
    answer([200, { success: true }]);
    expect(await screen.findByText('Documento caricato con successo.')).toBeOnTheScreen();
    expect(screen.queryByText('Caricamento in corso...')).toBeNull();
  });
});

describe('download', () => {
  const downloadFileAsync = FsFile.downloadFileAsync as jest.Mock;

  beforeEach(() => server.onGet(LIST).reply(200, { success: true, result: rows }));

  it('shows on its row that it downloads and how far, and a second tap starts nothing', async () => {
    let arrive: (written: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    const save = downloadFileAsync.getMockImplementation()!;
    downloadFileAsync.mockImplementationOnce(
      async (url: string, folder: unknown, options: { onProgress: (p: object) => void }) => {
        arrive = (written) => options.onProgress({ bytesWritten: written, totalBytes: 2000 });
        await new Promise<void>((resolve) => (finish = resolve));
        return save(url, folder);
      },
    );
    renderWithProviders(<ConstructionSiteDocumentsScreen />);
    await screen.findByText('planimetria.pdf');
    const [first, second] = screen.getAllByLabelText('Scarica');
    fireEvent.press(first);
    fireEvent.press(first);
    expect(await screen.findByText('Scaricamento...', drawn)).toBeOnTheScreen();
    act(() => arrive(500));
    expect(screen.getByTestId('download-progress-share', drawn)).toHaveTextContent('25 %');
    expect(screen.getByText('Scaricamento di planimetria.pdf: 25 %')).toBeOnTheScreen();
    fireEvent.press(first);
    await waitFor(() => expect(downloadFileAsync).toHaveBeenCalledTimes(1));
    // Only the row that downloads shows it.
    expect(second).not.toBeDisabled();
    expect(screen.getAllByTestId('download-progress')).toHaveLength(1);

    await act(async () => finish());
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('download-progress')).toBeNull());
    expect(downloadFileAsync).toHaveBeenCalledTimes(1);
    expect(first).not.toBeDisabled();
  });
});
