import { test } from '@playwright/test';

import { E2E_DIST, runSettings } from './env';
import { startReferenceServer, type FaultSettings, type RunningServer } from './referenceServer';

export interface ServerHandle {
  /** The app's address, e.g. http://127.0.0.1:PORT/ */
  url: string;
  /** The running server's data folder, once started. */
  dataDir?: string;
}

interface ServerOptions {
  publishedVersion?: string;
  appUrlAndroid?: string;
  scanRepeatSeconds?: number;
  faults?: FaultSettings;
}

/** Starts a server with a fresh database before this file's tests and stops it after them. */
export function startServerForFile(options: ServerOptions = {}): ServerHandle {
  const settings = runSettings();
  const handle: ServerHandle = { url: `http://127.0.0.1:${settings.port}/` };
  let running: RunningServer | undefined;
  test.beforeAll(async () => {
    running = await startReferenceServer({ ...settings, ...options, distDir: E2E_DIST });
    handle.dataDir = running.dataDir;
  });
  test.afterAll(async () => {
    await running?.stop();
  });
  return handle;
}
