import { existsSync } from 'node:fs';
import path from 'node:path';

import { freePort, startReferenceServer, type RunningServer } from '../../../e2e/referenceServer';
import { buildSettings, exportBundle, PROJECT_ROOT, readBundle, type ExportedBundle } from './bundle';
import { Device, type DeviceOptions } from './device';

/** Where `npm run android:run` exports the bundle it runs. */
export const RUN_DIST = path.join(PROJECT_ROOT, 'dist-check', 'android-run');

/** The bundle of this checkout: exported once per run (ANDROID_RUN_EXPORTED=1 says the runner just did). */
export function shippedBundle(): ExportedBundle {
  if (process.env.ANDROID_RUN_EXPORTED !== '1' || !existsSync(RUN_DIST)) exportBundle(RUN_DIST, buildSettings());
  return readBundle(RUN_DIST);
}

/** The reference server with a fresh database, on a free loopback port, with the gateway the bundle expects. */
export async function referenceServer(publishedVersion?: string): Promise<RunningServer> {
  const settings = buildSettings();
  const emptyDist = path.join(PROJECT_ROOT, 'dist-check', 'android-run-no-web');
  return startReferenceServer({
    port: await freePort(),
    configId: settings.configId,
    gatewayToken: settings.gatewayToken,
    distDir: emptyDist,
    publishedVersion,
  });
}

/** A phone that has just started the app: the bundle ran and the activity launched its root. */
export function startPhone(bundle: ExportedBundle, server: RunningServer, options: Partial<DeviceOptions> = {}) {
  const device = new Device(bundle, { serverOrigin: server.url.replace(/\/$/, ''), ...options });
  device.start();
  device.launch();
  return device;
}
