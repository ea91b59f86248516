import { fireEvent, screen } from '@testing-library/react-native';

import { mockServer } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

import { ActivityDetailScreen } from './ActivityDetailScreen';

// A route that reaches the detail without an id: only a mocked router can make one.
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true, push: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({}),
  useIsFocused: () => true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

const server = mockServer();

it('shows the failure view for a route without an id, asks for nothing, and goes back', async () => {
  renderWithProviders(<ActivityDetailScreen />);
  expect(await screen.findByText("Impossibile caricare i dettagli dell'attività.")).toBeOnTheScreen();
  expect(screen.queryByText('Caricamento...')).toBeNull();
  expect(server.history.post).toHaveLength(0);
  expect(server.history.get).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
