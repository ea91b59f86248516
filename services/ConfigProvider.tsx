import * as SplashScreen from 'expo-splash-screen';
import { createContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
// React Native's opener: on the web it opens a new tab instead of leaving the app.
import { Linking } from 'react-native';

import { LoadingScreen } from '@/components/common/LoadingScreen';
import { UpdateScreen } from '@/components/common/UpdateScreen';
import { isUpdateAvailable } from '@/utils/version';

import { setApiBaseUrl } from './api';
import { installedVersion } from './installedVersion';
import { API_URL } from './settings';
import { readPublishedVersion, takeVersionRequest } from './versionRequest';

export interface ConfigContextValue {
  isChecking: boolean;
  needsUpdate: boolean;
}

export const ConfigContext = createContext<ConfigContextValue>({ isChecking: false, needsUpdate: false });

interface CheckResult {
  needsUpdate: boolean;
  storeLink: string;
}

/** Reads the gateway's published version against the installed one; every failure lets the app start. */
async function checkVersion(): Promise<CheckResult> {
  try {
    const answer = await takeVersionRequest();
    setApiBaseUrl(API_URL);
    const installed = installedVersion();
    console.log("Versione attuale dell'app:", installed);
    const published = readPublishedVersion(answer);
    console.log('Versione più recente disponibile:', published.readable ? published.version : published.sent);
    if (!published.readable) throw new Error('La versione pubblicata non è un testo');
    if (isUpdateAvailable(installed, published.version)) {
      return { needsUpdate: true, storeLink: published.storeLink };
    }
    return { needsUpdate: false, storeLink: '' };
  } catch (error) {
    console.error('Errore durante il controllo della versione:', error);
    return { needsUpdate: false, storeLink: '' };
  }
}

// Below the gate the check is over and no update is required, so the published record never changes.
const PASSED: ConfigContextValue = { isChecking: false, needsUpdate: false };

export function ConfigProvider({ children }: { children: ReactNode }) {
  // Checking while there is no result yet.
  const [result, setResult] = useState<CheckResult | undefined>(undefined);
  const started = useRef(false);

  // Taken in the commit rather than after the first paint: the early request's answer is often in already.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    checkVersion().then(setResult);
  }, []);

  const needsUpdate = result?.needsUpdate ?? false;
  useEffect(() => {
    // The session never starts behind the update screen, so it cannot hide the splash itself.
    if (needsUpdate) SplashScreen.hideAsync().catch(() => undefined);
  }, [needsUpdate]);

  if (!result) return <LoadingScreen />;
  if (result.needsUpdate) {
    const { storeLink } = result;
    return (
      <UpdateScreen
        onUpdate={() => {
          if (storeLink) Linking.openURL(storeLink).catch(() => undefined);
        }}
      />
    );
  }
  return <ConfigContext.Provider value={PASSED}>{children}</ConfigContext.Provider>;
}
