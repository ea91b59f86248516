import { File as FsFile } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { downloadAndShareDocument, SHARE_SHEET_WAIT_MS, uploadDocument } from './transfer';
import { KEY_TOKEN } from '@/services/api';
import { mockServer, offlineReply, storedEntries } from '@/test-utils/http';

const server = mockServer();
const files = (): Map<string, string> => jest.requireMock('expo-file-system').__files;
const directories = (): Set<string> => jest.requireMock('expo-file-system').__directories;
const downloadFileAsync = FsFile.downloadFileAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;
const isAvailableAsync = Sharing.isAvailableAsync as jest.Mock;

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  server.reset();
  server.resetHistory();
  downloadFileAsync.mockClear();
  shareAsync.mockClear();
  isAvailableAsync.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  errorLog.mockRestore();
});

async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    return error as Error;
  }
  throw new Error('the call did not fail');
}

describe('uploadDocument', () => {
  const photo = { uri: 'file:///cache/ImagePicker/abc.jpg', name: 'abc.jpg', mimeType: 'image/jpeg' };
  const options = { endpoint: '/activity/upload', fileKey: 'files', extraData: { id: '7', kind: 'foto' } };

  // React Native's networking reads the file record { uri, name, type } that the form holds.
  function recordParts() {
    const append = jest.spyOn(FormData.prototype, 'append');
    return () => {
      const parts = append.mock.calls.map(([key, value]) => [key, value]);
      append.mockRestore();
      return parts;
    };
  }

  it('sends the file part first, then the extra fields in order, as a multipart form', async () => {
    const parts = recordParts();
    let sent: unknown;
    let contentType: unknown;
    server.onPost('/activity/upload').reply((config) => {
      sent = config.data;
      contentType = config.headers?.['Content-Type'];
      return [200, { success: true, id: 3 }];
    });
    await expect(uploadDocument(photo, options)).resolves.toEqual({ success: true, id: 3 });
    expect(sent).toBeInstanceOf(FormData);
    expect(contentType).toBe('multipart/form-data');
    expect(parts()).toEqual([
      ['files', { uri: 'file:///cache/ImagePicker/abc.jpg', name: 'abc.jpg', type: 'image/jpeg' }],
      ['id', '7'],
      ['kind', 'foto'],
    ]);
    expect(log).toHaveBeenCalledWith('Risposta server upload:', { success: true, id: 3 });
  });

  it("tells how much of the form has gone out, from the HTTP library's upload events", async () => {
    const heard: unknown[] = [];
    server.onPost('/activity/upload').reply((config) => {
      for (const loaded of [0, 40_000, 100_000])
        config.onUploadProgress?.({ loaded, total: 100_000, bytes: 0, lengthComputable: true });
      return [200, { success: true }];
    });
    await uploadDocument(photo, { ...options, onProgress: (progress) => heard.push(progress) });
    expect(heard).toEqual([
      { done: 0, total: 100_000 },
      { done: 40_000, total: 100_000 },
      { done: 100_000, total: 100_000 },
    ]);
  });

  it.each([
    ['the size the picker gave', { ...photo, size: 2_000_000 }, 60000 + 62500],
    ['the size on disk when the picker gave none', photo, 60000 + 10000],
    ['the least time-out when the size is unknown', { ...photo, uri: 'file:///elsewhere/x.jpg' }, 60000],
  ])('waits for the answer as long as %s needs', async (_case, file, timeout) => {
    files().set('/cache/ImagePicker/abc.jpg', 'x'.repeat(320000));
    server.onPost('/activity/upload').reply(200, { success: true });
    await uploadDocument(file, options);
    expect(server.history.post[0].timeout).toBe(timeout);
  });

  it('names the field "file" and the type "application/octet-stream" when the caller gives neither', async () => {
    const parts = recordParts();
    server.onPost('/construction-site/upload-attachment').reply(200, { success: true });
    await uploadDocument(
      { uri: 'file:///doc.bin', name: 'doc.bin' },
      { endpoint: '/construction-site/upload-attachment' },
    );
    expect(parts()).toEqual([
      ['file', { uri: 'file:///doc.bin', name: 'doc.bin', type: 'application/octet-stream' }],
    ]);
  });

  it.each([
    ['a record without uri', { uri: '', name: 'x.pdf' }],
    ['no record at all', undefined],
  ])('refuses %s at once, sending and logging nothing', async (_case, file) => {
    const error = await failureOf(uploadDocument(file, options));
    expect(error.message).toBe("File non valido per l'upload.");
    expect(server.history.post).toHaveLength(0);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'status 200 with success false and no message',
      () => server.onPost('/activity/upload').reply(200, { success: false }),
      'Errore sconosciuto dal server',
    ],
    [
      'status 200 whose body is an HTML page',
      () => server.onPost('/activity/upload').reply(200, '<html>Accesso alla rete Wi-Fi</html>'),
      'Errore sconosciuto dal server',
    ],
    [
      'status 200 with an empty body',
      () => server.onPost('/activity/upload').reply(200, ''),
      'Errore sconosciuto dal server',
    ],
    [
      'status "error" with a message',
      () => server.onPost('/activity/upload').reply(200, { status: 'error', message: 'Formato non ammesso' }),
      'Formato non ammesso',
    ],
    [
      'status 413 with a message',
      () => server.onPost('/activity/upload').reply(413, { message: 'File troppo grande' }),
      'Errore Server (413): File troppo grande',
    ],
    [
      'status 500 whose body is an HTML page',
      () => server.onPost('/activity/upload').reply(500, '<html>Internal Server Error</html>'),
      'Errore Server (500): Request failed with status code 500',
    ],
    [
      'a time-out',
      () => server.onPost('/activity/upload').timeout(),
      'Il server non risponde. Controlla la connessione.',
    ],
    [
      'no connection',
      () => server.onPost('/activity/upload').reply(offlineReply),
      'Il server non risponde. Controlla la connessione.',
    ],
    [
      // Nothing went out: not a silent server.
      'a token that could not be read, before sending',
      () => {
        jest
          .requireMock('expo-secure-store')
          .getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
        server.onPost('/activity/upload').reply(200, { success: true });
      },
      'keystore locked',
    ],
  ])('on %s fails with its message after logging the failure', async (_case, arrange, message) => {
    arrange();
    const error = await failureOf(uploadDocument(photo, options));
    expect(error.message).toBe(message);
    expect(errorLog).toHaveBeenCalledWith("Errore durante l'upload del documento:", expect.anything());
  });
});

describe('downloadAndShareDocument', () => {
  const address = 'https://files.example.test/storage/att_8f2c';

  it('downloads into the emptied "documents" folder under the name, then shares it', async () => {
    storedEntries().set(KEY_TOKEN, 'secret-token');
    directories().add('/cache/documents').add('/cache/altro');
    files().set('/cache/documents/vecchio.pdf', 'left over');
    files().set('/cache/altro/tenuto.txt', 'not ours');

    await downloadAndShareDocument('application/pdf', 'Verbale 12.pdf', address);

    expect([...files()]).toEqual([
      ['/cache/altro/tenuto.txt', 'not ours'],
      ['/cache/documents/Verbale 12.pdf', address],
    ]);
    // Only the address: no headers, so no bearer token.
    const [, , downloadOptions] = downloadFileAsync.mock.calls[0];
    expect(downloadOptions?.headers).toBeUndefined();
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/documents/Verbale 12.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Scarica Verbale 12.pdf',
      UTI: 'public.item',
    });
    expect(log.mock.calls).toEqual([
      ['File temporaneo scaricato in:', 'file:///cache/documents/att_8f2c'],
      ['File spostato in:', 'file:///cache/documents/Verbale 12.pdf'],
      ['File type:', 'application/pdf'],
    ]);
  });

  it("passes on the file system's progress events, an unknown total as it comes (-1)", async () => {
    const heard: unknown[] = [];
    await downloadAndShareDocument('application/pdf', 'a.pdf', address, (progress) => heard.push(progress));
    expect(heard).toEqual([
      { done: Math.floor(address.length / 2), total: address.length },
      { done: address.length, total: address.length },
    ]);
    expect(downloadFileAsync.mock.calls[0][2].headers).toBeUndefined();

    heard.length = 0;
    downloadFileAsync.mockImplementationOnce(async (url: string, folder: { uri: string }, options) => {
      options.onProgress({ bytesWritten: 4096, totalBytes: -1 });
      files().set(`${folder.uri.replace('file://', '')}/b.pdf`, url);
      return new FsFile(folder.uri, 'b.pdf');
    });
    await downloadAndShareDocument('application/pdf', 'b.pdf', address, (progress) => heard.push(progress));
    expect(heard).toEqual([{ done: 4096, total: -1 }]);
  });

  it('keeps only the second document after two downloads in a row', async () => {
    await downloadAndShareDocument('application/pdf', 'primo.pdf', 'https://files.example.test/a/1');
    await downloadAndShareDocument('image/png', 'secondo.png', 'https://files.example.test/a/2');
    expect([...files().keys()]).toEqual(['/cache/documents/secondo.png']);
  });

  it.each([
    ['../../../files/evil.pdf', '/cache/documents/evil.pdf'],
    ['..\\..\\evil.pdf', '/cache/documents/evil.pdf'],
    ['..', '/cache/documents/documento'],
    ['cartella/', '/cache/documents/documento'],
  ])('keeps a name like %p inside the folder', async (name, path) => {
    await downloadAndShareDocument('application/pdf', name, address);
    expect([...files().keys()]).toEqual([path]);
  });

  it.each([
    ['no address', 'a.pdf', ''],
    ['no name', '', address],
    ['neither', undefined, undefined],
  ])('with %s fails before touching the cache', async (_case, name, url) => {
    const error = await failureOf(downloadAndShareDocument('application/pdf', name, url));
    expect(error.message).toBe('Parametri mancanti per il download del documento.');
    expect(downloadFileAsync).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('Download Error:', error);
  });

  it('fails when the device has no share sheet, and hands a download failure on unchanged', async () => {
    isAvailableAsync.mockResolvedValueOnce(false);
    const noSheet = await failureOf(downloadAndShareDocument('application/pdf', 'a.pdf', address));
    expect(noSheet.message).toBe('Condivisione non supportata su questo dispositivo.');

    const refused = new Error('UnableToDownload: status 404');
    downloadFileAsync.mockRejectedValueOnce(refused);
    expect(await failureOf(downloadAndShareDocument('application/pdf', 'a.pdf', address))).toBe(refused);
    expect(errorLog.mock.calls).toEqual([
      ['Download Error:', noSheet],
      ['Download Error:', refused],
    ]);
  });

  it('starts a second download only after the first share sheet has closed', async () => {
    let closeFirstSheet = () => undefined as void;
    shareAsync.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          closeFirstSheet = resolve;
        }),
    );
    const first = downloadAndShareDocument('application/pdf', 'primo.pdf', 'https://files.example.test/a/1');
    const second = downloadAndShareDocument('image/png', 'secondo.png', 'https://files.example.test/a/2');
    await new Promise((resolve) => setImmediate(resolve));

    expect(shareAsync).toHaveBeenCalledTimes(1);
    expect(downloadFileAsync).toHaveBeenCalledTimes(1);
    expect([...files().keys()]).toEqual(['/cache/documents/primo.pdf']);

    closeFirstSheet();
    await Promise.all([first, second]);
    expect(shareAsync.mock.calls.map(([uri]) => uri)).toEqual([
      'file:///cache/documents/primo.pdf',
      'file:///cache/documents/secondo.png',
    ]);
    expect([...files().keys()]).toEqual(['/cache/documents/secondo.png']);
  });

  it('lets the next download start when a share sheet never reports its closing', async () => {
    jest.useFakeTimers();
    try {
      shareAsync.mockImplementationOnce(() => new Promise<void>(() => undefined));
      const first = downloadAndShareDocument(
        'application/pdf',
        'primo.pdf',
        'https://files.example.test/a/1',
      );
      const second = downloadAndShareDocument('image/png', 'secondo.png', 'https://files.example.test/a/2');
      await jest.advanceTimersByTimeAsync(SHARE_SHEET_WAIT_MS - 1);
      expect(shareAsync).toHaveBeenCalledTimes(1);
      expect(downloadFileAsync).toHaveBeenCalledTimes(1);

      await jest.advanceTimersByTimeAsync(1);
      expect(shareAsync.mock.calls.map(([uri]) => uri)).toEqual([
        'file:///cache/documents/primo.pdf',
        'file:///cache/documents/secondo.png',
      ]);
      await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets the next download run after one that failed', async () => {
    downloadFileAsync.mockRejectedValueOnce(new Error('offline'));
    await failureOf(downloadAndShareDocument('application/pdf', 'a.pdf', address));
    await expect(downloadAndShareDocument('application/pdf', 'b.pdf', address)).resolves.toBeUndefined();
    expect([...files().keys()]).toEqual(['/cache/documents/b.pdf']);
  });
});
