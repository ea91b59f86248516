import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Vibration } from 'react-native';

import { QrScanModal, scanWindowSide } from './QrScanModal';
import { renderWithProviders } from '@/test-utils/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const camera = require('expo-camera') as {
  __permission: { current: object; answers: object[] };
  requestCameraPermissionsAsync: jest.Mock;
};

const denied = (canAskAgain: boolean) => ({
  status: 'denied',
  granted: false,
  canAskAgain,
  expires: 'never',
});

let onScan: jest.Mock;
let onClose: jest.Mock;
let calls: string[];

beforeEach(() => {
  calls = [];
  onScan = jest.fn((data: string) => calls.push(`scan ${data}`));
  onClose = jest.fn(() => calls.push('close'));
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const scanner = (visible: boolean) => <QrScanModal visible={visible} onClose={onClose} onScan={onScan} />;

async function renderScanner(visible = true) {
  const view = renderWithProviders(scanner(visible));
  if (visible) await screen.findByText('Scansiona QR Code');
  return view;
}

/** The reading handler the camera holds now; undefined once detached. */
const readingHandler = () =>
  screen.getByTestId('camera-view').props.onBarcodeScanned as
    ((reading: { type: string; data: string }) => void) | undefined;

it.each([
  [360, 800, 288],
  [800, 360, 288],
  [500, 500, 400],
  [1024, 768, 400],
  [450, 2000, 360],
])('makes the window on a %p by %p screen %p wide', (width, height, side) => {
  expect(scanWindowSide(width, height)).toBe(side);
});

it('draws the window from the current window size, with the texts and a back camera reading only QR codes', async () => {
  await renderScanner();
  const { width, height } = Dimensions.get('window');
  expect(StyleSheet.flatten(screen.getByTestId('scan-window').props.style)).toMatchObject({
    width: scanWindowSide(width, height),
    height: scanWindowSide(width, height),
  });
  expect(screen.getByText('Inquadra il codice nel riquadro')).toBeOnTheScreen();
  expect(screen.getByTestId('scan-line')).toBeOnTheScreen();
  const { facing, barcodeScannerSettings } = screen.getByTestId('camera-view').props;
  expect([facing, barcodeScannerSettings]).toEqual(['back', { barcodeTypes: ['qr'] }]);
});

it('reports a burst of readings once, text unchanged, then asks to be closed and stops reading', async () => {
  await renderScanner();
  const handle = readingHandler();
  act(() => {
    for (let i = 0; i < 5; i++) handle?.({ type: 'qr', data: ' 3f2a-code\n' });
  });
  expect(calls).toEqual(['scan  3f2a-code\n', 'close']);
  expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('qr'), ' 3f2a-code\n');
  expect(readingHandler()).toBeUndefined();
  expect(screen.queryByTestId('scan-line')).toBeNull();
});

it('reads again after being closed and reopened', async () => {
  const view = await renderScanner();
  act(() => readingHandler()?.({ type: 'qr', data: 'first' }));
  view.rerender(scanner(false));
  view.rerender(scanner(true));
  await waitFor(() => expect(readingHandler()).toBeDefined());
  act(() => readingHandler()?.({ type: 'qr', data: 'second' }));
  expect(calls).toEqual(['scan first', 'close', 'scan second', 'close']);
});

it('leaves with "Chiudi" before any reading without a scan', async () => {
  await renderScanner();
  fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
  expect(calls).toEqual(['close']);
});

it('shows nothing until the permission is known', async () => {
  renderWithProviders(scanner(true));
  expect(screen.queryByText('Scansiona QR Code')).toBeNull();
  expect(await screen.findByText('Scansiona QR Code')).toBeOnTheScreen();
});

it('asks again at once after a refusal while the system allows it, then no more', async () => {
  camera.__permission.current = {
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  };
  camera.__permission.answers = [denied(true), denied(false)];
  await renderScanner();
  await waitFor(() => expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2));
  await act(async () => undefined);
  expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('camera-view')).toBeNull();
});

it('with the permission refused for good opens without a picture and without asking', async () => {
  camera.__permission.current = denied(false);
  const view = await renderScanner();
  view.rerender(scanner(false));
  view.rerender(scanner(true));
  await act(async () => undefined);
  expect(camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(screen.getByTestId('scan-mask')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Chiudi' })).toBeOnTheScreen();
});

it('a refusal that stays the same is not asked again and again', async () => {
  // A browser that remembers a refusal answers every request at once, with the same status.
  camera.__permission.current = denied(true);
  await renderScanner();
  await waitFor(() => expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1));
  await act(async () => undefined);
  expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
});
