import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';
import { mockServer, serveSignedIn } from '@/test-utils/http';
import { renderApp } from '@/test-utils/render';

const server = mockServer();

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  serveSignedIn(server);
});
afterEach(() => jest.restoreAllMocks());

it('goes back through the tabs in the order of visits', async () => {
  renderApp('/');
  await screen.findByText('Marco');
  fireEvent.press(screen.getByLabelText('Ferie'));
  expect(screen).toHavePathname('/permits');
  fireEvent.press(screen.getByLabelText('Presenze'));
  expect(screen).toHavePathname('/attendance');
  act(() => router.back());
  expect(screen).toHavePathname('/permits');
  act(() => router.back());
  expect(screen).toHavePathname('/');
});

it('marks the shown tab, its title in the primary colour and the others in grey', async () => {
  renderApp('/');
  await screen.findByText('Marco');
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  expect(screen.getByText('Home')).toHaveStyle({ color: '#1071C2' });
  expect(screen.getByText('Ferie')).toHaveStyle({ color: '#94a3b8' });
  // The bar's height is fixed: its titles follow the system's font size only so far.
  expect(screen.getByText('Ferie')).toHaveProp('maxFontSizeMultiplier', FIXED_SIZE_FONT_SCALE);
  fireEvent.press(screen.getByRole('tab', { name: 'Ferie' }));
  expect(screen.getByRole('tab', { name: 'Ferie', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
  expect(screen.getByText('Ferie')).toHaveStyle({ color: '#1071C2' });
});

it('shows the four tabs and hides the bar on the profile', async () => {
  renderApp('/');
  await screen.findByText('Marco');
  for (const tab of ['Home', 'Presenze', 'Attività', 'Ferie'])
    expect(screen.getByLabelText(tab)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Profilo'));
  expect(await screen.findByText('Informazioni')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Home')).toBeNull();
});
