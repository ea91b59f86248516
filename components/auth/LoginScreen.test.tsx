import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from './LoginScreen';
import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

const server = mockServer();
let errorLog: jest.SpyInstance;

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function typeAndPress(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: /LOGIN/ }));
}

function networkDown() {
  server.onPost('/user/login').reply(offlineReply);
}

it.each([
  ['', 'pw'],
  ['mario', ''],
])('asks for both fields before sending (%p / %p)', async (username, password) => {
  renderWithProviders(<LoginScreen />);
  typeAndPress(username, password);
  expect(await screen.findByText('Attenzione')).toBeOnTheScreen();
  expect(screen.getByText('Inserisci username e password')).toBeOnTheScreen();
  expect(server.history.post).toHaveLength(0);
});

it('sends the fields trimmed at both ends only', async () => {
  server.onPost('/user/login').reply(200, { success: true, auth_key: 't' });
  renderWithProviders(<LoginScreen />);
  typeAndPress('  mario rossi ', ' pass word  ');
  await waitFor(() => expect(server.history.post).toHaveLength(1));
  expect(JSON.parse(server.history.post[0].data)).toEqual({ username: 'mario rossi', password: 'pass word' });
});

it('sends a user name of spaces as an empty text', async () => {
  server.onPost('/user/login').reply(200, { success: false });
  renderWithProviders(<LoginScreen />);
  typeAndPress('   ', 'pw');
  await waitFor(() => expect(server.history.post).toHaveLength(1));
  expect(JSON.parse(server.history.post[0].data).username).toBe('');
});

it.each([
  [
    'success false',
    () => server.onPost('/user/login').reply(200, { success: false }),
    'Credenziali non valide.',
    false,
  ],
  [
    'status 401',
    () => server.onPost('/user/login').reply(401, { success: false }),
    'Credenziali non valide.',
    false,
  ],
  [
    'status 500 with a message',
    () => server.onPost('/user/login').reply(500, { message: 'Database non disponibile' }),
    'Errore Server: Database non disponibile',
    true,
  ],
  [
    'status 429 of too many failed logins',
    () =>
      server.onPost('/user/login').reply(429, {
        success: false,
        message: 'Troppi tentativi di accesso non riusciti. Riprova tra 15 minuti.',
      }),
    'Errore Server: Troppi tentativi di accesso non riusciti. Riprova tra 15 minuti.',
    true,
  ],
  ['status 502 without a body', () => server.onPost('/user/login').reply(502), 'Errore Server: 502', true],
  [
    'status 503 with an HTML page',
    () => server.onPost('/user/login').reply(503, '<html>Bad gateway</html>'),
    'Errore Server: 503',
    true,
  ],
  [
    'a portal page with status 200',
    () => server.onPost('/user/login').reply(200, '<html>Accedi al Wi-Fi</html>'),
    "Si è verificato un errore durante l'accesso.",
    true,
  ],
  [
    'an empty answer with status 204',
    () => server.onPost('/user/login').reply(204),
    "Si è verificato un errore durante l'accesso.",
    true,
  ],
  [
    'a JSON list with status 200',
    () => server.onPost('/user/login').reply(200, [{ auth_key: 'tok' }]),
    "Si è verificato un errore durante l'accesso.",
    true,
  ],
  [
    'an answer without a token',
    () => server.onPost('/user/login').reply(200, { success: true, nome: 'Marco' }),
    "Si è verificato un errore durante l'accesso.",
    true,
  ],
  [
    'a token that is not a text',
    () => server.onPost('/user/login').reply(200, { success: true, auth_key: 42 }),
    "Si è verificato un errore durante l'accesso.",
    true,
  ],
  ['no answer', networkDown, 'Impossibile contattare il server. Controlla la connessione.', true],
  [
    'a time-out',
    () => server.onPost('/user/login').timeout(),
    'Impossibile contattare il server. Controlla la connessione.',
    true,
  ],
])('on %s shows its message under "Login Fallito"', async (_name, arrange, message, logged) => {
  arrange();
  renderWithProviders(<LoginScreen />);
  typeAndPress('mario', 'pw');
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('Login Fallito')).toBeOnTheScreen();
  expect(errorLog.mock.calls.some((args) => args[0] === 'Login Error:')).toBe(logged);
  expect(screen.getByText('LOGIN')).toBeOnTheScreen();
});

it('shows a failure before sending as its own message', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-secure-store').getItemAsync.mockRejectedValueOnce(new Error('keystore'));
  renderWithProviders(<LoginScreen />);
  typeAndPress('mario', 'pw');
  expect(await screen.findByText("Si è verificato un errore durante l'accesso.")).toBeOnTheScreen();
});

describe('a second press while the login runs', () => {
  it.each([
    ['the button', (button: ReturnType<typeof screen.getByRole>) => fireEvent.press(button)],
    ["the keyboard's send key", () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing')],
  ])('by %s starts nothing', async (_name, pressAgain) => {
    const held = heldReply();
    server.onPost('/user/login').reply(held.reply);
    renderWithProviders(<LoginScreen />);
    const button = screen.getByRole('button', { name: /LOGIN/ });
    typeAndPress('mario', 'pw');
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    pressAgain(button);
    expect(screen.getByRole('button', { name: 'ACCESSO IN CORSO...' })).toBeDisabled();
    held.answer(200, { success: false });
    expect(await screen.findByText('Credenziali non valide.')).toBeOnTheScreen();
    expect(server.history.post).toHaveLength(1);
  });

  it('in the same frame as the first (the send key, then the button) starts nothing', async () => {
    const held = heldReply();
    server.onPost('/user/login').reply(held.reply);
    renderWithProviders(<LoginScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'mario');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    // Both land before any render: the guard, not the disabled button, holds the second.
    act(() => {
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
      fireEvent.press(screen.getByRole('button', { name: /LOGIN/ }));
    });
    await waitFor(() => expect(server.history.post).toHaveLength(1));
    await act(async () => held.answer(200, { success: false }));
    expect(await screen.findByText('Credenziali non valide.')).toBeOnTheScreen();
    expect(server.history.post).toHaveLength(1);
  });
});

it('toggles the password visibility', () => {
  renderWithProviders(<LoginScreen />);
  const field = screen.getByPlaceholderText('Password');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Mostra password'));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Nascondi password')).toBeOnTheScreen();
});
