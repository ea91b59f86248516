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
import {
  arrivedVersionOutcome,
  readPublishedVersion,
  takeVersionRequest,
  type VersionOutcome,
} from './versionRequest';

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
function checkOutcome(outcome: VersionOutcome): CheckResult {
  try {
    if ('error' in outcome) throw outcome.error;
    setApiBaseUrl(API_URL);
    const installed = installedVersion();
    console.log("Versione attuale dell'app:", installed);
    const published = readPublishedVersion(outcome.answer);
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

const checkVersion = (pending: Promise<unknown>): Promise<CheckResult> =>
  pending
    .then(
      (answer): VersionOutcome => ({ answer }),
      (error: unknown): VersionOutcome => ({ error }),
    )
    .then(checkOutcome);

// Below the gate the check is over and no update is required, so the published record never changes.
const PASSED: ConfigContextValue = { isChecking: false, needsUpdate: false };

export function ConfigProvider({ children }: { children: ReactNode }) {
  // Checking while there is no result yet. The early request's answer is often in before the gate is first drawn:
  // the gate then passes at once, without a loading screen drawn for a frame and taken away.
  const [result, setResult] = useState<CheckResult | undefined>(() => {
    const arrived = arrivedVersionOutcome();
    return arrived && checkOutcome(arrived);
  });
  const started = useRef(false);

  // Taken in the commit rather than after the first paint.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // Taken either way: an answer read at the first draw is not asked for again.
    const pending = takeVersionRequest();
    if (!result) checkVersion(pending).then(setResult);
  }, [result]);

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
