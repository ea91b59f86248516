import { fireEvent, screen } from '@testing-library/react-native';

import { ProfileScreen } from './ProfileScreen';
import { fullNameOf, initialsOf, roleLabelOf } from './profileText';
import { AuthContext, type AuthContextValue } from '@/services/AuthProvider';
import type { User } from '@/services/user';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const mockRouter = { push: jest.fn(), back: jest.fn() };

it.each<[User | undefined, string, string, string]>([
  [{ firstName: 'mario', lastName: 'rossi' }, 'MR', 'mario rossi', 'Utente'],
  [{ lastName: 'Bianchi', roleLabel: 'capo cantiere' }, 'B', ' Bianchi', 'capo cantiere'],
  [{ firstName: '', lastName: 'verdi', roleLabel: '' }, 'V', ' verdi', 'Utente'],
  [undefined, '', ' ', 'Utente'],
])('for %j shows initials %p, name %p and role %p', (user, initials, name, role) => {
  expect(initialsOf(user)).toBe(initials);
  expect(fullNameOf(user)).toBe(name);
  expect(roleLabelOf(user)).toBe(role);
});

function renderProfile(user: User) {
  const logOut = jest.fn();
  const value: AuthContextValue = { isReady: true, isAuthenticated: true, user, logIn: jest.fn(), logOut };
  renderWithProviders(
    <AuthContext.Provider value={value}>
      <ProfileScreen />
    </AuthContext.Provider>,
  );
  return { logOut };
}

it('shows the user, opens the documents and logs out at once', () => {
  const { logOut } = renderProfile({
    firstName: 'anna',
    lastName: 'neri',
    email: 'anna.neri.con.un.indirizzo.molto.lungo@brenvo-costruzioni.example.it',
  });
  expect(screen.getByText('AN')).toBeOnTheScreen();
  expect(screen.getByText('Informazioni')).toBeOnTheScreen();
  const email = screen.getByText('anna.neri.con.un.indirizzo.molto.lungo@brenvo-costruzioni.example.it');
  expect(email.props.numberOfLines).toBe(1);
  expect(email.props.ellipsizeMode).toBe('tail');
  expect(screen.getByText('Utente')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('I miei documenti'));
  expect(mockRouter.push).toHaveBeenCalledWith('/profile/documents');
  fireEvent.press(screen.getByText('Chiudi la sessione corrente'));
  expect(logOut).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Indietro'));
  expect(mockRouter.back).toHaveBeenCalled();
});
