// Only the web scanner loads this module, so the web project runs its test.
import { decodeWithAppFiles } from './decoderFiles';

// The browser's fallback decoder, and the address the bundler gives its WebAssembly among the app's files.
const mockPrepare = jest.fn();
jest.mock('barcode-detector', () => ({ prepareZXingModule: (options: unknown) => mockPrepare(options) }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => ({
  __esModule: true,
  default: '/assets/zxing_reader.4f1c.wasm',
}));

type LocateFile = (path: string, prefix: string) => string;

beforeEach(() => mockPrepare.mockClear());

it("points the fallback decoder at the app's own WebAssembly, other files where the package keeps them", async () => {
  await decodeWithAppFiles();
  expect(mockPrepare).toHaveBeenCalledTimes(1);
  const { locateFile } = (mockPrepare.mock.lastCall?.[0] as { overrides: { locateFile: LocateFile } })
    .overrides;
  expect(locateFile('zxing_reader.wasm', 'https://cdn.example.test/zxing/')).toBe(
    '/assets/zxing_reader.4f1c.wasm',
  );
  expect(locateFile('zxing_reader.js', 'https://cdn.example.test/zxing/')).toBe(
    'https://cdn.example.test/zxing/zxing_reader.js',
  );
  expect(locateFile('a.wasm.map', 'https://cdn.example.test/')).toBe('https://cdn.example.test/a.wasm.map');
});

it('leaves a browser with a detector of its own alone', async () => {
  Object.assign(globalThis, { BarcodeDetector: class {} });
  try {
    await decodeWithAppFiles();
  } finally {
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  }
  expect(mockPrepare).not.toHaveBeenCalled();
});
