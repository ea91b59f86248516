import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertProvider } from '@/components/common/AlertProvider';

import { QrScanModal, type QrScanModalProps } from './qrScanner.web';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The camera's script stands in for itself at its import: a scanner that tells whether it is open and offers
// what a camera would read, or fails while `mockScriptLost` is set, as a script that did not arrive.
let mockScriptLost = false;
jest.mock('./QrScanModal', () => {
  if (mockScriptLost) throw new Error('Loading chunk QrScanModal failed.');
  const { createElement: h } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const button = (text: string, onPress: () => void) =>
    h(Pressable, { accessibilityRole: 'button', onPress }, h(Text, null, text));
  return {
    QrScanModal: ({ visible, onClose, onScan }: QrScanModalProps) =>
      h(
        View,
        null,
        h(Text, null, visible ? 'scanner aperto' : 'scanner chiuso'),
        button('Leggi', () => onScan('qr:cantiere-7')),
        button('Chiudi', onClose),
      ),
  };
});
// The browser's fallback decoder, and the address the bundler gives its WebAssembly among the app's files.
const mockPrepare = jest.fn();
jest.mock('barcode-detector', () => ({ prepareZXingModule: (options: unknown) => mockPrepare(options) }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => ({
  __esModule: true,
  default: '/assets/zxing_reader.4f1c.wasm',
}));

beforeEach(() => mockPrepare.mockClear());
afterEach(() => jest.restoreAllMocks());

it('tells an opening whose script was lost and closes it; the next fetches it again with the decoder', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onClose = jest.fn();
  const scanner = (visible: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AlertProvider>
        <QrScanModal visible={visible} onClose={onClose} onScan={jest.fn()} />
      </AlertProvider>
    </SafeAreaProvider>
  );
  mockScriptLost = true;
  const view = render(scanner(true));
  expect(
    await screen.findByText('Impossibile aprire lo scanner. Controlla la connessione e riprova.'),
  ).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Errore' })).toBeTruthy();
  expect(errorLog).toHaveBeenCalledWith(
    'Caricamento del componente non riuscito:',
    expect.objectContaining({ message: 'Loading chunk QrScanModal failed.' }),
  );
  expect(onClose).toHaveBeenCalledTimes(1);

  // Closed, it fetches nothing; the next opening fetches it again, and lost again, it is told and closed again.
  view.rerender(scanner(false));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(errorLog).toHaveBeenCalledTimes(1);
  view.rerender(scanner(true));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
  expect(errorLog).toHaveBeenCalledTimes(2);

  mockScriptLost = false;
  view.rerender(scanner(false));
  view.rerender(scanner(true));
  expect(screen.queryByText('scanner aperto')).toBeNull();
  expect(await screen.findByText('scanner aperto')).toBeTruthy();
  // The decoder was prepared with the camera (its files: decoderFiles.web.test.ts).
  expect(mockPrepare).toHaveBeenCalled();
});

it('hands the scanner its opening and passes on what it reads and its close', async () => {
  const onScan = jest.fn();
  const onClose = jest.fn();
  const view = render(<QrScanModal visible onClose={onClose} onScan={onScan} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Leggi' }));
  fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
  expect(onScan.mock.calls).toEqual([['qr:cantiere-7']]);
  expect(onClose).toHaveBeenCalledTimes(1);

  view.rerender(<QrScanModal visible={false} onClose={onClose} onScan={onScan} />);
  expect(screen.getByText('scanner chiuso')).toBeTruthy();
});
