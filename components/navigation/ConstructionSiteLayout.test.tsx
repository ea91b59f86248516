import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { mockServer, serveSignedIn } from '@/test-utils/http';
import { renderApp } from '@/test-utils/render';

const server = mockServer();
const info = (name: string) => ({ success: true, result: { constructionSite: { name }, subactivities: [] } });

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  serveSignedIn(server, [
    { id: 1, label: 'Scuola Media', address: 'Via Roma 1' },
    { id: 2, label: 'Ponte Adige', address: 'Via Verdi 2' },
  ]);
  server.onGet('/construction-site/get-info?id=1').reply(200, info('Cantiere Scuola'));
});
afterEach(() => jest.restoreAllMocks());

it('opens the next site in a screen of its own after the back chevron', async () => {
  let answerSecond: (reply: [number, unknown]) => void = () => undefined;
  server
    .onGet('/construction-site/get-info?id=2')
    .reply(() => new Promise((resolve) => (answerSecond = resolve)));
  renderApp('/');
  fireEvent.press(await screen.findByText('Via Roma 1'));
  expect(await screen.findByText('Cantiere Scuola')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Indietro'));
  expect(screen).toHavePathname('/');
  // The details screen is gone, not merely hidden behind home.
  expect(screen.queryByText('Cantiere Scuola', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(await screen.findByText('Via Verdi 2'));
  expect(screen).toHavePathname('/construction-site/2');
  // The new site's own screen loads; nothing of the first site is left in view.
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  expect(screen.queryByText('Cantiere Scuola')).toBeNull();

  await waitFor(() =>
    expect(server.history.get.map((request) => request.url)).toContain('/construction-site/get-info?id=2'),
  );
  await act(async () => answerSecond([200, info('Cantiere Ponte')]));
  expect(await screen.findByText('Cantiere Ponte')).toBeOnTheScreen();
  // One step back from the second site leads home, not into the first one.
  act(() => router.back());
  expect(screen).toHavePathname('/');
});
