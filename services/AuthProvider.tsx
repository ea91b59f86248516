import { useRouter, useSegments, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { asRecord } from '@/utils/answer';

import { apiGet, KEY_TOKEN } from './api';
import { useDrafts } from './DraftProvider';
import { deleteItem, getItem, setItem } from './secureStore';
import { userFromAnswer, userKey, type User } from './user';

// Held from the moment this module loads; the end of the restore hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export interface AuthContextValue {
  isReady: boolean;
  isAuthenticated: boolean;
  user?: User;
  logIn: (token: string, user: User) => void;
  logOut: () => void;
}

export const AuthContext = createContext<AuthContextValue>({
  isReady: false,
  isAuthenticated: false,
  user: undefined,
  logIn: () => undefined,
  logOut: () => undefined,
});

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Checks the stored token; `isCurrent` tells whether this session still stands when the outcome arrives. */
async function restoreSession(isCurrent: () => boolean): Promise<User | undefined> {
  try {
    const token = await getItem(KEY_TOKEN);
    if (!token) {
      console.log('Nessun token salvato.');
      return undefined;
    }
    console.log('Token trovato:', '[nascosto]');
    const answer = await apiGet('/user', { headers: { Authorization: `Bearer ${token}` } });
    // A page that is not the server's (a captive portal's, a proxy's) checks nothing.
    if (!asRecord(answer)) throw new Error('Risposta non valida alla verifica della sessione');
    console.log('Sessione valida, dati utente caricati:', answer);
    return userFromAnswer(answer);
  } catch (error) {
    // A session discarded meanwhile (an offline spell) must not delete the token its successor has just checked.
    if (!isCurrent()) return undefined;
    console.error('Errore inizializzazione (Token scaduto o Server down):', errorMessage(error));
    await deleteItem(KEY_TOKEN).catch(() => undefined);
    return undefined;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [isReady, setIsReady] = useState(false);
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [user, setUser] = useState<User | undefined>(undefined);
  const router = useRouter();
  const segments = useSegments();
  const started = useRef(false);
  const mounted = useRef(false);
  const drafts = useDrafts();
  // Where the guard sends a user who has just entered: home, or the form whose draft was kept for him.
  const landing = useRef<Href>('/');

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const isCurrent = () => mounted.current;
      restoreSession(isCurrent).then((restored) => {
        if (!isCurrent()) return;
        setUser(restored);
        setIsAuthenticated(restored !== undefined);
        setIsReady(true);
        // Back after an offline spell: the worker returns to the form he was filling in.
        const draftRoute = restored && drafts.signIn(userKey(restored));
        if (draftRoute) {
          landing.current = draftRoute as Href;
          router.replace(landing.current);
        }
        SplashScreen.hideAsync().catch(() => undefined);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [drafts, router]);

  const inProtected = segments[0] === '(protected)';
  useEffect(() => {
    if (!isReady) return;
    if (!isAuthenticated && inProtected) router.replace('/login');
    else if (isAuthenticated && !inProtected) router.replace(landing.current);
    else if (inProtected) landing.current = '/';
  }, [isReady, isAuthenticated, inProtected, router]);

  const logIn = useCallback(
    (token: string, nextUser: User) => {
      (async () => {
        if (typeof token !== 'string' || token === '') throw new Error('Token mancante nella risposta');
        await setItem(KEY_TOKEN, token);
        setIsAuthenticated(true);
        setUser(nextUser);
        // The same user, back after a restore that failed offline, finds his form again; another user does not.
        landing.current = (drafts.signIn(userKey(nextUser)) ?? '/') as Href;
        router.replace(landing.current);
      })().catch((error: unknown) => console.error('Errore durante il login:', error));
    },
    [router, drafts],
  );

  const logOut = useCallback(() => {
    (async () => {
      await deleteItem(KEY_TOKEN);
      drafts.signOut();
      setIsAuthenticated(false);
      setUser(undefined);
      router.replace('/login');
    })().catch((error: unknown) => console.error('Errore durante il logout:', error));
  }, [router, drafts]);

  const value = useMemo(
    () => ({ isReady, isAuthenticated, user, logIn, logOut }),
    [isReady, isAuthenticated, user, logIn, logOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
