import NetInfo from '@react-native-community/netinfo';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { OfflineScreen } from '@/components/common/OfflineScreen';

import { useDrafts } from './DraftProvider';

export const RETRY_PAUSE_MS = 1000;

// Only the device's own connection state counts: never probe an outside host.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [offline, setOffline] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const drafts = useDrafts();

  // Told before the app is discarded: the forms it takes off keep what the worker typed.
  const showOffline = useCallback(
    (next: boolean) => {
      drafts.hold(next);
      setOffline(next);
    },
    [drafts],
  );

  useEffect(
    // Undetermined (null) counts as connected.
    () => NetInfo.addEventListener((state) => showOffline(state.isConnected === false)),
    [showOffline],
  );

  useEffect(() => {
    // The offline screen must not sit under a splash screen that nobody else will hide.
    if (offline) SplashScreen.hideAsync().catch(() => undefined);
  }, [offline]);

  const handleRetry = useCallback(async () => {
    setRetrying(true);
    let connected = false;
    try {
      const state = await NetInfo.refresh();
      connected = state.isConnected !== false;
    } catch (error) {
      console.error('Errore durante la verifica della connessione:', error);
    }
    await pause(RETRY_PAUSE_MS);
    showOffline(!connected);
    setRetrying(false);
  }, [showOffline]);

  if (offline) return <OfflineScreen onRetry={handleRetry} retrying={retrying} />;
  return <>{children}</>;
}
