import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';

import { KEY_TOKEN } from './api';
import { mockServer, offlineReply, storedEntries, timeoutFailure } from '@/test-utils/http';
import { renderApp } from '@/test-utils/render';

const server = mockServer();
let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  server.reset();
  // The home screen's own lists, once the guard lands there.
  server.onGet('/construction-site/get-clients').reply(200, { success: true, clients: [] });
  server.onPost('/construction-site/list').reply(200, { success: true, result: [] });
  jest.mocked(SplashScreen.hideAsync).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('session restore', () => {
  it('without a stored token sends nothing and lands on the login screen', async () => {
    renderApp('/');
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(server.history.get).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Nessun token salvato.');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('with an accepted token and a partial user lands on home', async () => {
    storedEntries().set(KEY_TOKEN, 'tok-valid');
    server.onGet('/user').reply(200, { nome: 'Mario', cognome: 'Rossi' });
    renderApp('/');
    expect(await screen.findByText('Mario')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(server.history.get[0].headers?.Authorization).toBe('Bearer tok-valid');
    expect(log).toHaveBeenCalledWith('Token trovato:', '[nascosto]');
    expect(storedEntries().get(KEY_TOKEN)).toBe('tok-valid');
    const everything = JSON.stringify([...log.mock.calls, ...errorLog.mock.calls]);
    expect(everything).not.toContain('tok-valid');
  });

  it.each([
    ['refused with 401', () => server.onGet('/user').reply(401, { success: false })],
    ['answered with 500', () => server.onGet('/user').reply(500, { message: 'down' })],
    ['without a connection', () => server.onGet('/user').reply(offlineReply)],
    ['answered 200 with an HTML page', () => server.onGet('/user').reply(200, '<html>Wi-Fi</html>')],
    ['answered 200 with a list', () => server.onGet('/user').reply(200, [{ nome: 'Mario' }])],
  ])('with a token %s deletes it and lands on the login screen', async (_name, arrange) => {
    storedEntries().set(KEY_TOKEN, 'tok-old');
    arrange();
    renderApp('/');
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(storedEntries().has(KEY_TOKEN)).toBe(false);
    expect(errorLog).toHaveBeenCalledWith(
      'Errore inizializzazione (Token scaduto o Server down):',
      expect.any(String),
    );
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('a session discarded by an offline spell', () => {
  it('leaves the token alone when its own check times out after the new session was let in', async () => {
    let report: (state: Partial<NetInfoState>) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      report = listener as typeof report;
      return () => undefined;
    });
    storedEntries().set(KEY_TOKEN, 'tok-valid');
    let timeOutFirstCheck: () => void = () => undefined;
    server
      .onGet('/user')
      .replyOnce(
        (config: AxiosRequestConfig) =>
          new Promise((_resolve, reject) => {
            timeOutFirstCheck = () => reject(timeoutFailure(config));
          }),
      )
      .onGet('/user')
      .reply(200, { nome: 'Mario' });

    renderApp('/');
    await waitFor(() => expect(server.history.get).toHaveLength(1));
    act(() => report({ isConnected: false }));
    expect(await screen.findByText('Sei Offline')).toBeOnTheScreen();
    act(() => report({ isConnected: true }));
    expect(await screen.findByText('Mario')).toBeOnTheScreen();
    expect(server.history.get.filter((request) => request.url === '/user')).toHaveLength(2);

    await act(async () => timeOutFirstCheck());
    await act(async () => undefined);
    expect(storedEntries().get(KEY_TOKEN)).toBe('tok-valid');
    expect(screen.getByText('Mario')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(errorLog).not.toHaveBeenCalledWith(
      'Errore inizializzazione (Token scaduto o Server down):',
      expect.anything(),
    );
  });
});

describe('route guard', () => {
  it('sends an unauthenticated user away from a protected route', async () => {
    renderApp('/profile');
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it('sends an authenticated user from /login to home', async () => {
    storedEntries().set(KEY_TOKEN, 'tok');
    server.onGet('/user').reply(200, { nome: 'Lucia' });
    renderApp('/login');
    expect(await screen.findByText('Lucia')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('logs in, then logs out from the profile without a way back', async () => {
    server.onPost('/user/login').reply(200, {
      success: true,
      auth_key: 'tok-new',
      nome: 'Giulia',
      cognome: 'Bianchi',
      role_label: 'capo cantiere',
    });
    renderApp('/');
    fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'giulia');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta');
    fireEvent.press(screen.getByText('LOGIN'));
    expect(await screen.findByText('Giulia')).toBeOnTheScreen();
    expect(storedEntries().get(KEY_TOKEN)).toBe('tok-new');

    fireEvent.press(screen.getByLabelText('Profilo'));
    expect(await screen.findByText('Giulia Bianchi')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Chiudi la sessione corrente'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(storedEntries().has(KEY_TOKEN)).toBe(false);
    expect(server.history.post.filter((request) => request.url === '/user/login')).toHaveLength(1);

    // The login screen took the place of the area in the history: the system back leaves the app.
    expect(router.canGoBack()).toBe(false);
  });

  it('stays on the login screen, and says so, when the answer carries no token', async () => {
    server.onPost('/user/login').reply(200, { nome: 'Senza' });
    renderApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'x');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'y');
    fireEvent.press(screen.getByText('LOGIN'));
    expect(await screen.findByText('Login Fallito')).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(storedEntries().has(KEY_TOKEN)).toBe(false);
  });
});
