import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Linking, Text } from 'react-native';

import { getApiClient } from './api';
import { ConfigProvider } from './ConfigProvider';
import { GATEWAY_TIMEOUT_MS, sendVersionRequestEarly } from './versionRequest';
import { mockGateway } from '@/test-utils/http';

jest.mock('./installedVersion', () => ({ installedVersion: () => '1.2.0' }));

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
const originalBaseUrl = getApiClient().defaults.baseURL;

beforeEach(() => {
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  getApiClient().defaults.baseURL = 'https://stale.example.test/api';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  getApiClient().defaults.baseURL = originalBaseUrl;
  jest.restoreAllMocks();
});

function renderGate() {
  return render(
    <ConfigProvider>
      <Text>App</Text>
    </ConfigProvider>,
  );
}

const gateErrors = () =>
  errorLog.mock.calls.filter((args) => args[0] === 'Errore durante il controllo della versione:');

it('asks the gateway with its token and no bearer, showing the loading screen meanwhile', async () => {
  const fetchMock = mockGateway({ body: { version: '1.2.0' } });
  renderGate();
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  expect(await screen.findByText('App')).toBeOnTheScreen();
  const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toBe('https://gateway.example.test/api/v1/cantieri/configure/abc123');
  expect(init.headers).toEqual(expect.objectContaining({ 'x-access-tokens': 'TestGatewayToken0001' }));
  expect(JSON.stringify(init.headers)).not.toMatch(/Authorization/i);
  expect(getApiClient().defaults.baseURL).toBe('https://api.example.test/api');
  expect(log).toHaveBeenCalledWith("Versione attuale dell'app:", '1.2.0');
  expect(log).toHaveBeenCalledWith('Versione più recente disponibile:', '1.2.0');
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

it.each([
  ['with a store link', { version: '1.3.0', app_url_android: 'https://store.example.test/brenvo' }, 1],
  ['without a store link', { version: '2.0' }, 0],
])('requires an update %s', async (_name, body, opens) => {
  mockGateway({ body });
  renderGate();
  expect(await screen.findByText('Aggiornamento Richiesto')).toBeOnTheScreen();
  expect(screen.queryByText('App')).toBeNull();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  fireEvent.press(screen.getByText('Aggiorna Ora'));
  expect(Linking.openURL).toHaveBeenCalledTimes(opens);
  expect(screen.getByText('Aggiornamento Richiesto')).toBeOnTheScreen();
});

it.each<[string, Parameters<typeof mockGateway>[0], boolean, boolean]>([
  ['a 500 answer', { status: 500, body: { message: 'down' } }, true, false],
  ['no connection', { fail: new TypeError('Network request failed') }, true, false],
  ['an HTML page', { body: '<html>proxy</html>' }, true, false],
  ['a version that is not a text', { body: { version: 2 } }, true, true],
  ['an empty version', { body: { version: '' } }, false, true],
  ['no version member', { body: { app_url_android: 'x' } }, false, true],
])('lets the app start on %s', async (_name, reply, logsError, setsBaseUrl) => {
  mockGateway(reply);
  renderGate();
  expect(await screen.findByText('App')).toBeOnTheScreen();
  expect(gateErrors()).toHaveLength(logsError ? 1 : 0);
  expect(getApiClient().defaults.baseURL).toBe(
    setsBaseUrl ? 'https://api.example.test/api' : 'https://stale.example.test/api',
  );
});

it('gives up when the gateway does not answer in time', async () => {
  jest.useFakeTimers();
  try {
    globalThis.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    ) as unknown as typeof fetch;
    renderGate();
    expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(GATEWAY_TIMEOUT_MS);
    });
    expect(screen.getByText('App')).toBeOnTheScreen();
    expect(gateErrors()).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

describe('the request sent as the app starts', () => {
  it("is the first gate's check, and a gate built again asks anew", async () => {
    const fetchMock = mockGateway({ body: { version: '1.2.0' } });
    sendVersionRequestEarly();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const first = renderGate();
    expect(await screen.findByText('App')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Versione più recente disponibile:', '1.2.0');
    first.unmount();
    renderGate();
    expect(await screen.findByText('App')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Parameters<typeof mockGateway>[0], string, number]>([
    ['the same version', { body: { version: '1.2.0' } }, 'App', 0],
    ['a newer version', { body: { version: '1.3.0' } }, 'Aggiornamento Richiesto', 0],
    ['no connection', { fail: new TypeError('Network request failed') }, 'App', 1],
  ])('lets the gate decide at its first draw when %s is in already', async (_name, reply, shown, errors) => {
    const fetchMock = mockGateway(reply);
    sendVersionRequestEarly();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const first = renderGate();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Caricamento...')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Read once, asked once.
    expect(gateErrors()).toHaveLength(errors);
    expect(log.mock.calls.filter((args) => args[0] === "Versione attuale dell'app:")).toHaveLength(
      1 - errors,
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    first.unmount();
    renderGate();
    expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps a failure that settles before the gate is shown for the gate to report, unhandled by no one', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      mockGateway({ fail: new TypeError('Network request failed') });
      sendVersionRequestEarly();
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(unhandled).not.toHaveBeenCalled();
      renderGate();
      expect(await screen.findByText('App')).toBeOnTheScreen();
      expect(gateErrors()).toHaveLength(1);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
