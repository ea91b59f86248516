import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { freePort, startReferenceServer, type RunningServer } from '../../../e2e/referenceServer';
import { buildSettings, DEVICE_HOST, exportBundle, PROJECT_ROOT, readBundle, type ExportedBundle } from './bundle';
import { Device, type DeviceOptions } from './device';
import { checkManifest } from './manifest';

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
  // The documents' signed addresses name the host as the phone reaches it.
  const saved = process.env.PUBLIC_URL;
  process.env.PUBLIC_URL = `http://${DEVICE_HOST}`;
  try {
    return await startReferenceServer({
    port: await freePort(),
    configId: settings.configId,
    gatewayToken: settings.gatewayToken,
      distDir: emptyDist,
      publishedVersion,
    });
  } finally {
    if (saved === undefined) delete process.env.PUBLIC_URL;
    else process.env.PUBLIC_URL = saved;
  }
}

/** A phone that has just started the app: the bundle ran and the activity launched its root. */
export function startPhone(bundle: ExportedBundle, server: RunningServer, options: Partial<DeviceOptions> = {}) {
  const device = new Device(bundle, { serverOrigin: server.url.replace(/\/$/, ''), ...options });
  device.start();
  device.launch();
  return device;
}

/** Where the run lists the stand-ins it executed and the members it read from each. */
export const STAND_INS_REPORT = path.join(RUN_DIST, 'stand-ins.json');

/**
 * Ends a walk: the phone stops, and the walk fails on a fault left unread or on a native call the committed
 * manifest lacks. The stand-ins the walk executed join the run's report.
 */
export function endWalk(phone: Device) {
  phone.stop();
  const report: { [standIn: string]: string[] } = existsSync(STAND_INS_REPORT)
    ? (JSON.parse(readFileSync(STAND_INS_REPORT, 'utf8')) as { [standIn: string]: string[] })
    : {};
  for (const [standIn, members] of phone.record.standIns)
    report[standIn] = [...new Set([...(report[standIn] ?? []), ...members])].sort();
  mkdirSync(path.dirname(STAND_INS_REPORT), { recursive: true });
  writeFileSync(STAND_INS_REPORT, `${JSON.stringify(report, null, 2)}\n`);
  phone.throwFaults();
  const missing = checkManifest(phone.record);
  if (missing.length > 0)
    throw new Error(
      `The walk called native members that scripts/android/native-calls.json lacks (read what changed, then run ` +
        `with ANDROID_RUN_UPDATE_MANIFEST=1):\n- ${missing.join('\n- ')}`,
    );
}
