import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { NetworkProvider, RETRY_PAUSE_MS } from './NetworkProvider';

type Listener = (state: Partial<NetInfoState>) => void;
let listener: Listener = () => undefined;
let mounts = 0;

function App() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>App</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts = 0;
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    listener = handler as Listener;
    return () => undefined;
  });
});
afterEach(() => jest.useRealTimers());

function renderGate() {
  render(
    <NetworkProvider>
      <App />
    </NetworkProvider>,
  );
}

const report = (isConnected: boolean | null) => act(() => listener({ isConnected }));

it('never probes an outside host', () => {
  expect(NetInfo.configure).toHaveBeenCalledWith(expect.objectContaining({ useNativeReachability: false }));
  const config = jest.mocked(NetInfo.configure).mock.calls[0][0];
  expect(config.reachabilityShouldRun?.()).toBe(false);
});

it('follows the reading: undetermined shows the app, not connected replaces it, connected rebuilds it', () => {
  renderGate();
  report(null);
  expect(screen.getByText('App')).toBeOnTheScreen();
  report(false);
  expect(screen.getByText('Sei Offline')).toBeOnTheScreen();
  expect(screen.queryByText('App')).toBeNull();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  report(true);
  expect(screen.getByText('App')).toBeOnTheScreen();
  expect(mounts).toBe(2);
});

it.each<[string, () => Promise<Partial<NetInfoState>>, string]>([
  ['still not connected', async () => ({ isConnected: false }), 'Sei Offline'],
  ['connected again', async () => ({ isConnected: true }), 'App'],
  ['a failing reading', async () => Promise.reject(new Error('netinfo')), 'Sei Offline'],
])('retries: %s', async (_name, refresh, shown) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(NetInfo.refresh).mockImplementationOnce(refresh as () => Promise<NetInfoState>);
  renderGate();
  report(false);
  fireEvent.press(screen.getByText('Riprova'));
  await act(async () => undefined);
  expect(screen.getByText('Controllo...')).toBeOnTheScreen();
  expect(screen.getByRole('button')).toBeDisabled();
  await act(async () => {
    jest.advanceTimersByTime(RETRY_PAUSE_MS - 1);
  });
  expect(screen.getByText('Controllo...')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText(shown)).toBeOnTheScreen();
  if (shown === 'Sei Offline') expect(screen.getByText('Riprova')).toBeOnTheScreen();
});

it('lets the last reading win over a retry in its pause', async () => {
  jest.mocked(NetInfo.refresh).mockResolvedValueOnce({ isConnected: false } as NetInfoState);
  renderGate();
  report(false);
  fireEvent.press(screen.getByText('Riprova'));
  await act(async () => undefined);
  report(true);
  expect(screen.getByText('App')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(RETRY_PAUSE_MS);
  });
  expect(screen.getByText('Sei Offline')).toBeOnTheScreen();
});
