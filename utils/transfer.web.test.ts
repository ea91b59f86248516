import { downloadAndShareDocument, uploadDocument } from './transfer.web';
import { KEY_TOKEN } from '@/services/api';
import { mockServer, storedEntries } from '@/test-utils/http';

const server = mockServer();
const address = 'https://files.example.test/storage/att_8f2c';

let fetchMock: jest.Mock;
let clicked: { tag: string; href: string; download: string; inPage: boolean }[];
let share: jest.Mock | undefined;
let canShare: jest.Mock | undefined;

/** The bytes of an ASCII text, as a streamed answer hands them over. */
const bytesOf = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

function reply(body: string, status = 200) {
  return {
    ok: status >= 200 && status < 300,
    status,
    blob: async () => new Blob([body], { type: 'text/plain' }),
  };
}

beforeEach(() => {
  server.reset();
  fetchMock = jest.fn(async (url: string) => reply(`bytes of ${url}`));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  let next = 0;
  URL.createObjectURL = jest.fn(() => `blob:https://app.example.test/${++next}`);
  URL.revokeObjectURL = jest.fn();
  clicked = [];
  // A link's click would navigate the page: it records what the browser would download instead.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({
      tag: this.tagName.toLowerCase(),
      href: this.href,
      download: this.download,
      inPage: document.body.contains(this),
    });
  });
  share = undefined;
  canShare = undefined;
  Object.defineProperty(navigator, 'share', { configurable: true, get: () => share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, get: () => canShare });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

/** A streamed answer of these chunks with these headers. */
function streamed(chunks: Uint8Array[], headers: Record<string, string>) {
  return {
    ok: true,
    status: 200,
    headers: { get: (name: string) => headers[name] ?? null },
    body: {
      getReader: () => ({
        read: async () => {
          const value = chunks.shift();
          return value ? { done: false, value } : { done: true, value: undefined };
        },
      }),
    },
  };
}

/** The file handed to the browser for the next download. */
function nextSavedFile(): () => File | undefined {
  let saved: File | undefined;
  (URL.createObjectURL as jest.Mock).mockImplementationOnce((file: File) => {
    saved = file;
    return 'blob:https://app.example.test/saved';
  });
  return () => saved;
}

describe('downloadAndShareDocument on the web', () => {
  it('fetches the address without token or cookies and saves it under its name', async () => {
    // Where the web build keeps it, and where the native store would.
    window.localStorage.setItem(KEY_TOKEN, 'secret-token');
    storedEntries().set(KEY_TOKEN, 'secret-token');
    await downloadAndShareDocument('application/pdf', 'Verbale 12.pdf', address);

    expect(fetchMock).toHaveBeenCalledWith(address, { credentials: 'omit' });
    expect(JSON.stringify(fetchMock.mock.calls)).not.toContain('secret-token');
    expect(clicked).toEqual([
      { tag: 'a', href: 'blob:https://app.example.test/1', download: 'Verbale 12.pdf', inPage: true },
    ]);
    expect(document.body.querySelectorAll('a')).toHaveLength(0);
  });

  it.each([
    ['../../evil.pdf', 'evil.pdf'],
    ['cartella\\sotto\\foto.jpg', 'foto.jpg'],
    ['..', 'documento'],
  ])('names the download %p as %p', async (name, saved) => {
    await downloadAndShareDocument('application/pdf', name, address);
    expect(clicked.map((link) => link.download)).toEqual([saved]);
  });

  it('downloads when the browser cannot share files, and shares when it can', async () => {
    canShare = jest.fn(() => false);
    share = jest.fn(async () => undefined);
    await downloadAndShareDocument('application/pdf', 'a.pdf', address);
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);

    canShare = jest.fn(() => true);
    await downloadAndShareDocument('application/pdf', 'b.pdf', address);
    expect(clicked).toHaveLength(1);
    const shared = share.mock.calls[0][0] as ShareData;
    expect(shared.title).toBe('Scarica b.pdf');
    expect(shared.files?.map((file) => [file.name, file.type])).toEqual([['b.pdf', 'application/pdf']]);
  });

  it('ends quietly when the user closes the sheet, and downloads when the sheet is refused', async () => {
    canShare = jest.fn(() => true);
    share = jest.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(downloadAndShareDocument('application/pdf', 'a.pdf', address)).resolves.toBeUndefined();
    expect(clicked).toHaveLength(0);

    share = jest.fn(async () => {
      throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    });
    await downloadAndShareDocument('application/pdf', 'b.pdf', address);
    expect(clicked.map((link) => link.download)).toEqual(['b.pdf']);
  });

  it('tells the bytes received as the chunks arrive, against the announced length', async () => {
    const chunks = ['%PDF-', '1.7 ', 'fine'].map(bytesOf);
    const headers = new Map([
      ['content-length', '13'],
      ['content-type', 'application/pdf'],
    ]);
    fetchMock.mockResolvedValueOnce({
      ok: true,
      status: 200,
      headers: { get: (name: string) => headers.get(name) ?? null },
      body: {
        getReader: () => ({
          read: async () => {
            const value = chunks.shift();
            return value ? { done: false, value } : { done: true, value: undefined };
          },
        }),
      },
    });
    const heard: unknown[] = [];
    let saved: Blob | undefined;
    (URL.createObjectURL as jest.Mock).mockImplementationOnce((file: Blob) => {
      saved = file;
      return 'blob:https://app.example.test/streamed';
    });
    await downloadAndShareDocument('application/pdf', 'a.pdf', address, (progress) => heard.push(progress));
    expect(heard).toEqual([
      { done: 0, total: 13 },
      { done: 5, total: 13 },
      { done: 9, total: 13 },
      { done: 13, total: 13 },
    ]);
    expect(saved?.size).toBe(13);
    expect(clicked.map((link) => link.download)).toEqual(['a.pdf']);
  });

  it('leaves the total unknown when the answer gives no length', async () => {
    const chunk = bytesOf('abc');
    let sent = false;
    fetchMock.mockResolvedValueOnce({
      ok: true,
      status: 200,
      headers: { get: () => null },
      body: {
        getReader: () => ({
          read: async () => (sent ? { done: true } : ((sent = true), { done: false, value: chunk })),
        }),
      },
    });
    const heard: unknown[] = [];
    await downloadAndShareDocument('text/plain', 'a.txt', address, (progress) => heard.push(progress));
    expect(heard).toEqual([
      { done: 0, total: undefined },
      { done: 3, total: undefined },
    ]);
  });

  it.each([
    ['the given type', 'application/pdf', { 'content-type': 'text/html' }, 'application/pdf'],
    [
      "the answer's type when the row gives none",
      '',
      { 'content-type': 'application/pdf' },
      'application/pdf',
    ],
    ['no type when neither gives one', '', {}, ''],
  ])('saves a followed download under %s', async (_case, mimeType, headers, type) => {
    fetchMock.mockResolvedValueOnce(streamed([bytesOf('%PDF')], headers));
    const saved = nextSavedFile();
    await downloadAndShareDocument(mimeType, 'a.pdf', address, () => undefined);
    expect([saved()?.name, saved()?.type, saved()?.size]).toEqual(['a.pdf', type, 4]);
  });

  it('reads an answer without a readable body whole, even while the progress is followed', async () => {
    fetchMock.mockResolvedValueOnce({ ...reply('abc'), body: null });
    const saved = nextSavedFile();
    await downloadAndShareDocument('text/plain', 'a.txt', address, () => undefined);
    expect(saved()?.size).toBe(3);
    expect(clicked.map((link) => link.download)).toEqual(['a.txt']);
  });

  it('logs where the file went and its type, and never the token', async () => {
    window.localStorage.setItem(KEY_TOKEN, 'secret-token');
    await downloadAndShareDocument('application/pdf', 'Verbale.pdf', address);
    const href = clicked[0].href;
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['File temporaneo scaricato in:', href],
      ['File spostato in:', 'Verbale.pdf'],
      ['File type:', 'application/pdf'],
    ]);
  });

  it('asks the browser whether it can share this very file', async () => {
    // As browsers answer: nothing to share is nothing they can share.
    canShare = jest.fn((data: ShareData) => (data.files?.length ?? 0) > 0);
    share = jest.fn(async () => undefined);
    await downloadAndShareDocument('application/pdf', 'a.pdf', address);
    expect(canShare.mock.calls[0][0].files.map((file: File) => file.name)).toEqual(['a.pdf']);
    expect(share).toHaveBeenCalledTimes(1);
    expect(clicked).toHaveLength(0);
  });

  it('releases the previous file when the next download starts', async () => {
    await downloadAndShareDocument('application/pdf', 'a.pdf', address);
    const revoke = URL.revokeObjectURL as jest.Mock;
    revoke.mockClear();
    await downloadAndShareDocument('application/pdf', 'b.pdf', address);
    expect(revoke.mock.calls).toEqual([[clicked[0].href]]);
  });

  it.each([
    [
      'a refused address',
      () => fetchMock.mockResolvedValueOnce(reply('Not found', 404)),
      'Download non riuscito (404)',
    ],
    ['missing parameters', () => undefined, 'Parametri mancanti per il download del documento.'],
  ])('fails on %s and logs it', async (_case, arrange, message) => {
    arrange();
    const url = message.startsWith('Parametri') ? '' : address;
    await expect(downloadAndShareDocument('application/pdf', 'a.pdf', url)).rejects.toThrow(message);
    expect(console.error).toHaveBeenCalledWith('Download Error:', expect.objectContaining({ message }));
    expect(clicked).toHaveLength(0);
  });

  it('waits for the running download before starting the next', async () => {
    let release = () => undefined as void;
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(reply('first'));
        }),
    );
    const first = downloadAndShareDocument('application/pdf', 'a.pdf', `${address}/1`);
    const second = downloadAndShareDocument('application/pdf', 'b.pdf', `${address}/2`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([first, second]);
    expect(clicked.map((link) => link.download)).toEqual(['a.pdf', 'b.pdf']);
  });
});

describe('uploadDocument on the web', () => {
  it('sends the bytes behind the picked address under the file name and type', async () => {
    fetchMock.mockResolvedValueOnce(reply('%PDF-1.7'));
    // The browser's FormData, which React Native's typings do not describe.
    let sent: { get(key: string): unknown; keys(): Iterable<string> } | undefined;
    server.onPost('/construction-site/upload-attachment').reply((config) => {
      sent = config.data;
      return [200, { success: true }];
    });
    await uploadDocument(
      { uri: 'blob:https://app.example.test/picked', name: 'Verbale.pdf', mimeType: 'application/pdf' },
      {
        endpoint: '/construction-site/upload-attachment',
        fileKey: 'files',
        extraData: { name: 'Verbale.pdf' },
      },
    );
    expect(fetchMock).toHaveBeenCalledWith('blob:https://app.example.test/picked');
    const file = sent?.get('files') as File;
    expect([file.name, file.type, file.size]).toEqual(['Verbale.pdf', 'application/pdf', 8]);
    expect([...(sent?.keys() ?? [])]).toEqual(['files', 'name']);
    // The least wait, and a little more for the picked bytes.
    expect(server.history.post[0].timeout).toBe(60001);
  });

  it("tells how much has gone out, from the browser's upload events", async () => {
    const heard: unknown[] = [];
    server.onPost('/activity/upload').reply((config) => {
      config.onUploadProgress?.({ loaded: 300, total: 1200, bytes: 300, lengthComputable: true });
      config.onUploadProgress?.({ loaded: 1200, total: 1200, bytes: 900, lengthComputable: true });
      return [200, { success: true }];
    });
    await uploadDocument(
      { uri: 'blob:https://app.example.test/photo', name: 'foto.jpg', mimeType: 'image/jpeg' },
      { endpoint: '/activity/upload', onProgress: (progress) => heard.push(progress) },
    );
    expect(heard).toEqual([
      { done: 300, total: 1200 },
      { done: 1200, total: 1200 },
    ]);
  });
});
